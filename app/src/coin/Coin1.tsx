import { PendingTimer } from "../ui/pendingExpiry.tsx";
import { Coin11 } from "../screens.ts";
import { useNavigator } from "../shell/navigation.tsx";
import { FlowPage, NextButton } from "./flowPage.tsx";
import { SummaryList } from "./SummaryList.tsx";

/** Accept a note, step 2: what the service holds for the acceptance in progress. */
export function Coin1() {
  const navigator = useNavigator();
  return (
    <FlowPage>
      <SummaryList option="memory" />
      <PendingTimer kind="accept" />
      <NextButton onClick={() => navigator.push(<Coin11 />)} />
    </FlowPage>
  );
}
