import { Readable } from "node:stream";
import { describeMemo } from "../text/memos.ts";
import type { MessageKey } from "../text/texts.ts";
import { counterpartName, type StatementSource } from "./source.ts";

/**
 * A cell as CSV wants it: quoted when it holds a separator, a quote or a line break. Text
 * that a spreadsheet would run as a formula (= + - @ at the start) gets a leading "'",
 * since names and descriptions come from other people.
 */
function csvCell(value: string | number, isText = true): string {
  let text = String(value);
  if (isText && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

const row = (cells: readonly string[]) => `${cells.join(",")}\r\n`;

const CSV_COLUMNS = [
  "date",
  "reference",
  "description",
  "counterpart",
  "telephone",
  "amount",
  "fee",
  "balance",
] as const satisfies readonly MessageKey[];

/**
 * The statement as CSV (UTF-8 with a byte-order mark, so spreadsheets read accents right):
 * a few "name,value" lines about the account and the period, then one row per line,
 * oldest first, amounts as plain signed whole numbers, then the closing balance.
 */
export function statementCsv(source: StatementSource): Readable {
  const { head } = source;
  const { t } = head.texts;
  const label = (key: MessageKey) => csvCell(t(key));
  async function* chunks() {
    yield "\uFEFF";
    yield row([label("account"), csvCell(head.account)]);
    yield row([label("holder"), csvCell(head.holder)]);
    yield row([label("currency"), csvCell(head.currency)]);
    yield row([label("period"), csvCell(head.fromText), csvCell(head.toText)]);
    yield row([label("timeZone"), csvCell(head.timeZone)]);
    yield row([label("openingBalance"), csvCell(head.opening, false)]);
    yield row([label("closingBalance"), csvCell(head.closing, false)]);
    yield row([]);
    yield row(CSV_COLUMNS.map(label));
    for await (const lines of source.pages()) {
      yield lines
        .map((l) =>
          row([
            csvCell(head.formatDate(l.created_at)),
            csvCell(l.reference),
            csvCell(describeMemo(l.memo, head.texts)),
            csvCell(counterpartName(l)),
            // Telephones are digits after a "+", checked when the account was made.
            csvCell(l.counterpart_tel ?? "", false),
            csvCell(l.amount, false),
            csvCell(l.fee, false),
            csvCell(l.balance_after, false),
          ]),
        )
        .join("");
    }
  }
  return Readable.from(chunks());
}
