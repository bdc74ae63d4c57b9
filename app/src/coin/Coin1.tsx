import { Coin11 } from "../screens.ts";
import { NextButton } from "../ui/flow/ActionButton.tsx";
import { FlowPage } from "../ui/flow/FlowPage.tsx";
import { SummaryList } from "../ui/flow/SummaryList.tsx";
import { useNavigator } from "../ui/navigation.tsx";
import { PendingTimer } from "../ui/pendingExpiry.tsx";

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
