/*
 * Answers the statement screen's pages and streams statement exports as CSV or PDF. Both handlers
 * take the account from the context and read the period from the form. An export checks its form
 * first, then waits for admission, builds its source and hands back a stream that is still being
 * written. The admission's release is tied to that stream, not to the handler's return.
 */
import { displayName, statementRow } from "../accounts/index.ts";
import { list, refuse, type Handler } from "../http/handler.ts";
import { serviceModule } from "../module.ts";
import { statementCsv } from "./csv.ts";
import { admitExport, exportSlotsOf } from "./exportGate.ts";
import { newestLines } from "./repository.ts";
import { statementPdf } from "./pdf.ts";
import { readPeriod, readTimeZone } from "./period.ts";
import { exportName, statementSource } from "./source.ts";

/** Lines of one statement-screen page. */
export const PAGE_LINES = 50;
/** Longest search text: names and references are short. */
const MAX_QUERY = 60;

const statementPage: Handler<"statementPage"> = async (ctx, form) => {
  const period = readPeriod(form.from, form.to);
  const { before } = form;
  // At most 15 digits, so `Number` below stays exact: 999,999,999,999,999 is under 2^53.
  if (before !== "" && !/^\d{1,15}$/.test(before)) throw refuse("invalid-page");
  const lines = await newestLines(ctx.db, {
    account: ctx.account.number,
    period,
    text: form.query.slice(0, MAX_QUERY),
    texts: ctx.texts,
    limit: PAGE_LINES,
    ...(before === "" ? {} : { before: Number(before) }),
  });
  return list(lines.map((l) => statementRow(l, ctx.config.currency, ctx.texts)));
};

const FORMATS = {
  csv: { contentType: "text/csv; charset=utf-8", write: statementCsv },
  pdf: { contentType: "application/pdf", write: statementPdf },
} as const;

const statementExport: Handler<"statementExport"> = async (ctx, form) => {
  const { account } = ctx;
  const format = form.format === "csv" || form.format === "pdf" ? FORMATS[form.format] : undefined;
  if (!format) throw refuse("unknown-format");
  const period = readPeriod(form.from, form.to);
  const timeZone = readTimeZone(form.tz);
  // Comes after the form checks, so a bad form takes no lease. From here on every way out has to
  // release.
  const release = await admitExport(ctx.db, exportSlotsOf(ctx.db, ctx.config.exports), account.number);
  try {
    const source = await statementSource(
      ctx.db,
      { number: account.number, holder: displayName(account) },
      ctx.config.currency,
      period,
      timeZone,
      ctx.texts,
    );
    const body = format.write(source);
    // Ended, failed or abandoned by the client: the account and the slot are free again.
    body.once("end", () => void release());
    // A client that leaves early brings "close" without "end". After a normal end both may call
    // `release`, which keeps its first promise and so runs once. Failures while lines are read
    // also arrive here, since the handler has returned by then.
    body.once("close", () => void release());
    return { filename: exportName(source.head, form.format), contentType: format.contentType, body };
  } catch (failure) {
    await release();
    throw failure;
  }
};

/** The statement screen's pages and the statement exports. */
const statements = serviceModule({ handlers: { statementPage, statementExport } });
export default statements;
