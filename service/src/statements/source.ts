import { setImmediate as nextTurn } from "node:timers/promises";
import type { Db } from "../db/database.ts";
import type { StatementLine } from "../journal/index.ts";
import { dateFormatter, type Period } from "./period.ts";
import { balanceBefore, oldestLines } from "./repository.ts";
import { englishTexts, type Texts } from "../text/texts.ts";

/** Lines read from the database at a time: an export never holds more than this many. */
export const EXPORT_PAGE = 500;

/** What every export shows above and below its lines. */
export interface StatementHead {
  readonly account: string;
  readonly holder: string;
  readonly currency: string;
  readonly timeZone: string;
  readonly period: Period;
  /** "2026-12-01 00:00" in the time zone. */
  readonly fromText: string;
  /** The last minute of the period, "2026-12-31 23:59". */
  readonly toText: string;
  readonly opening: number;
  readonly closing: number;
  readonly formatDate: (ms: number) => string;
  /** The reader's language: labels and the service's own descriptions are said in it. */
  readonly texts: Texts;
}

export interface StatementSource {
  readonly head: StatementHead;
  /** The period's lines, oldest first, page after page. */
  pages(): AsyncGenerator<StatementLine[]>;
}

export async function statementSource(
  db: Db,
  account: { number: string; holder: string },
  currency: string,
  period: Period,
  timeZone: string,
  texts: Texts = englishTexts,
): Promise<StatementSource> {
  const formatDate = dateFormatter(timeZone);
  const [opening, closing] = await Promise.all([
    balanceBefore(db, account.number, period.from),
    balanceBefore(db, account.number, period.to),
  ]);
  const head: StatementHead = {
    account: account.number,
    holder: account.holder,
    currency,
    timeZone,
    period,
    fromText: formatDate(period.from),
    toText: formatDate(period.to - 1),
    opening,
    closing,
    formatDate,
    texts,
  };
  return {
    head,
    async *pages() {
      let after: number | undefined;
      for (;;) {
        const lines = await oldestLines(db, {
          account: account.number,
          period,
          limit: EXPORT_PAGE,
          ...(after === undefined ? {} : { after }),
        });
        if (lines.length > 0) yield lines;
        if (lines.length < EXPORT_PAGE) return;
        after = lines[lines.length - 1]?.id;
        // Reading and drawing a page runs without a pause (SQLite answers synchronously):
        // other clients' requests get their turn before the next one.
        await nextTurn();
      }
    },
  };
}

/** The counterpart's name as the statement shows it. */
export const counterpartName = (l: StatementLine) =>
  [l.counterpart_fname, l.counterpart_name].filter(Boolean).join(" ");

/** "Statement-9266446039034490-2026-12-01-2026-12-31" */
export function exportName(head: StatementHead, extension: string): string {
  const day = (text: string) => text.slice(0, 10);
  return `Statement-${head.account}-${day(head.fromText)}-${day(head.toText)}.${extension}`;
}
