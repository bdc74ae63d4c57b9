import { useEffect, useMemo, useState } from "react";
import { usePreferences } from "../ui/frame/coreContext.tsx";
import { useL10n } from "../l10n/index.ts";
import { NameOne } from "../model/NameOne.ts";
import { Pub } from "../model/Pub.ts";
import { usePlatform } from "../platform/context.tsx";
import { useMerchantCode } from "../ui/money/useMerchantCode.ts";
import { useRememberedList } from "../ui/lists/useRememberedList.ts";
import { useKeptOperations } from "../ui/operations/useKeptOperations.ts";
import { useSaveData } from "../ui/frame/saveData.ts";

const STATEMENT_DELAY_MS = 1000;

/** What the home tab shows: the account, whether the phone is offline, the news, the statement and the operations under way. */
export function useTab4() {
  const l10n = useL10n();
  const preferences = usePreferences();
  const platform = usePlatform();
  const [username] = useState(() => preferences.get("username"));
  const [category] = useState(() => preferences.read("cat"));
  const [offline, setOffline] = useState("");
  const form = useMemo(() => ({ username: username ?? "0" }), [username]);
  const operations = useKeptOperations(username ?? "0");
  const statement = useRememberedList("statement", username ?? "0", "statement", form, NameOne.fromJSON, {
    delayMs: STATEMENT_DELAY_MS,
    // An answer that landed may have made a line: the statement is read again.
    refresh: operations.version,
  });
  const news = useRememberedList("news", username ?? "0", "news", form, Pub.fromJSON);
  const shopCode = useMerchantCode(category, username ?? "0");
  const saveData = useSaveData();

  useEffect(() => {
    let live = true;
    platform.connectivity.isOnline().then(
      (online) => live && !online && setOffline(l10n.offline),
      (failure: unknown) => console.error(failure),
    );
    return () => void (live = false);
    // One check per opening; a language change does not repeat it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [platform]);

  return { username, category, offline, operations, statement, news, shopCode, saveData };
}

export type Tab4State = ReturnType<typeof useTab4>;
