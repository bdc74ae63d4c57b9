import type { Compilable } from "kysely";
import { isPostgres, runQuery, type Db } from "./database.ts";

/** Where a compiled query's parameter comes from: an argument of the call, or a constant of the query. */
type Slot = { arg: number } | { value: unknown };

/**
 * A query built and compiled once per dialect, then only run with new values: building a
 * query costs more than SQLite takes to run one of our small ones, and the hot paths run
 * the same few queries for every request. `build` must give the same query whatever its
 * arguments, each of them a value the query compares or writes and never something that
 * shapes it (a list's length, a condition left out); it is compiled with stand-ins for the
 * arguments, and one that does not come out as a parameter is refused at once.
 */
export function compiled<A extends unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<R[]> {
  const forms = new Map<boolean, { sql: string; slots: Slot[] }>();
  const formOf = (db: Db, count: number) => {
    const pg = isPostgres(db);
    let form = forms.get(pg);
    if (!form) {
      const standIns = Array.from({ length: count }, (_, i) => `\u0000argument ${i}\u0000`);
      const query = build(db, ...(standIns as A)).compile();
      const slots = query.parameters.map((p): Slot => {
        const arg = standIns.indexOf(p as string);
        return arg >= 0 ? { arg } : { value: p };
      });
      const missing = standIns.findIndex((_, i) => !slots.some((s) => "arg" in s && s.arg === i));
      if (missing >= 0) throw new Error(`compiled query: argument ${missing} is not a parameter`);
      form = { sql: query.sql, slots };
      forms.set(pg, form);
    }
    return form;
  };
  return async (db, ...args) => {
    const form = formOf(db, args.length);
    const values = form.slots.map((s) => ("arg" in s ? args[s.arg] : s.value));
    const { rows } = await runQuery<R>(db, form.sql, values);
    return rows;
  };
}
