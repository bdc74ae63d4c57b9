import { useEffect, useMemo, useState } from "react";
import { useService } from "../ui/frame/coreContext.tsx";
import { dayRange, dayText, monthPeriod, type Period } from "../core/dates.ts";
import { useL10n } from "../l10n/index.ts";
import { usePlatform } from "../platform/context.tsx";
import { useSnackbar } from "../ui/messages/snackbar.tsx";
import { useAction } from "../ui/flow/useStep.ts";
import { useUserName } from "../ui/flow/useForm.ts";
import { useStatementPages } from "./useStatementPages.ts";

/** Typing pauses this long before the search is sent. */
const SEARCH_PAUSE_MS = 300;

export type PeriodChoice = "thisMonth" | "lastMonth" | "choosePeriod";

/** The full statement's state: the period chosen, the search, the pages read, the two exports. */
export function useStatement() {
  const username = useUserName();
  const [choice, setChoice] = useState<PeriodChoice>("thisMonth");
  const [range, setRange] = useState(() => {
    const today = new Date();
    return { first: dayText(new Date(today.getFullYear(), today.getMonth(), 1)), last: dayText(today) };
  });
  const [text, setText] = useState("");
  const query = useSettled(text.trim(), SEARCH_PAUSE_MS);
  const period = usePeriod(choice, range.first, range.last);
  const pages = useStatementPages(username, period, query);
  const csv = useExport(username, period, "csv");
  const pdf = useExport(username, period, "pdf");

  return { choice, setChoice, range, setRange, text, setText, pages, csv, pdf };
}

export type StatementState = ReturnType<typeof useStatement>;

/** The period the choice names, kept stable while it names the same days. */
function usePeriod(choice: PeriodChoice, first: string, last: string): Period {
  const [now] = useState(() => new Date());
  const chosen = choice === "choosePeriod" ? dayRange(first, last) : null;
  const from = chosen?.from ?? monthPeriod(now, choice === "lastMonth" ? -1 : 0).from;
  const to = chosen?.to ?? monthPeriod(now, choice === "lastMonth" ? -1 : 0).to;
  return useMemo(() => ({ from, to }), [from, to]);
}

/** `value` once it has stayed the same for `ms`. */
function useSettled(value: string, ms: number): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

/** Saving the period's statement as a file made by the service. */
function useExport(username: string, period: Period, format: "csv" | "pdf") {
  const l10n = useL10n();
  const service = useService();
  const platform = usePlatform();
  const snackbar = useSnackbar();
  return useAction(async () => {
    const answer = await service.download("statementExport", {
      username,
      format,
      from: String(period.from),
      to: String(period.to),
      tz: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    if (!answer.ok) {
      snackbar(answer.reason || l10n.error);
      return;
    }
    const outcome = await platform.files.save(answer.file);
    if (outcome === "saved") snackbar(l10n.statementSaved);
  });
}
