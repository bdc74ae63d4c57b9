import { useEffect, useState } from "react";
import { usePreferences, useService } from "../../ui/coreContext.tsx";
import type { PreferenceKey } from "../../core/preferences.ts";
import { FlowPage } from "../../ui/flow/FlowPage.tsx";
import { readMine1 } from "../../ui/flow/SummaryList.tsx";
import { useUserName } from "../../ui/flow/useForm.ts";
import { useVisibleInterval } from "../../ui/useVisibleInterval.ts";
import { FitBand } from "./FitBand.tsx";
import { NoteCard } from "./NoteCard.tsx";
import { WriteNoteTag } from "./WriteNoteTag.tsx";
import { NoteStateLine } from "../../ui/notes/noteState.tsx";

/**
 * Issue a note, step 3: the card of the note just issued. Its number and amount are fetched
 * into the preference store and shown from there; the store is read again every 5 and 6
 * seconds while the card is on screen.
 */
export function VeloraMoney2() {
  const service = useService();
  const preferences = usePreferences();
  const username = useUserName();
  const [currencyNo, setCurrencyNo] = useState("0");
  const [amount, setAmount] = useState("0");

  const loadData1 = () => setCurrencyNo(preferences.read("currencyNo"));
  const loadData3 = () => setAmount(preferences.read("amount"));

  useEffect(() => {
    let live = true;
    // Forget the last note's values, fetch this one's, and show each as soon as it is stored.
    const fetchInto = async (name: "getCurrencyNo" | "getAmount", key: PreferenceKey, show: () => void) => {
      await preferences.remove(key);
      if (live) show();
      const value = await service.value(name, { username });
      if (value === "") return;
      void preferences.set(key, value);
      if (live) show();
    };
    const logged = (failure: unknown) => console.error(failure);
    // The receipt is fetched as the other flows' last steps do; the card does not use it.
    service.list("receipt", { username, option: "receipt" }, readMine1).catch(logged);
    fetchInto("getCurrencyNo", "currencyNo", () => setCurrencyNo(preferences.read("currencyNo"))).catch(
      logged,
    );
    fetchInto("getAmount", "amount", () => setAmount(preferences.read("amount"))).catch(logged);
    return () => void (live = false);
  }, [service, preferences, username]);

  useVisibleInterval(loadData1, 5000);
  useVisibleInterval(loadData3, 6000);

  return (
    <FlowPage>
      <FitBand height={200}>
        <NoteCard currencyNo={currencyNo} amount={amount} />
      </FitBand>
      <NoteStateLine currencyNo={currencyNo} />
      <WriteNoteTag currencyNo={currencyNo} />
    </FlowPage>
  );
}
