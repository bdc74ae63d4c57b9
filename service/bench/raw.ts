/**
 * The floor for a transfer: the same statements a transfer's three requests run (session
 * lookups, payee lookup, pending operation written and read, the money-out guard read at
 * the prepare, the commit's transaction with the guard and the day's money-out total),
 * sent straight to the driver with no HTTP, no Kysely and no JavaScript rules, one
 * transaction per transfer. SQLite with the service's settings (WAL, synchronous FULL) from
 * one loop (one writer); PostgreSQL from `clients` connections at once.
 */
import { join } from "node:path";
import SQLite from "better-sqlite3";
import pg from "pg";

export interface Pair {
  account: string;
  payee: string;
}

const SESSION = `select s.*, a.number, a.category, a.name, a.fname, a.tel, a.country_code, a.passcode_hash, a.balance, a.created_at
  from sessions s left join accounts a on a.number = s.subject and s.kind = 'account' where s.token_hash = ?`;
const ACCOUNT = "select * from accounts where number = ?";
const PREPARE = `insert into pending_operations (session_hash, kind, username, state, payload, summary, created_at, expires_at)
  values (?, 'send', ?, 'pending', ?, ?, ?, ?) on conflict (session_hash, kind) do update set username = excluded.username,
  state = excluded.state, payload = excluded.payload, summary = excluded.summary,
  created_at = excluded.created_at, expires_at = excluded.expires_at`;
const SUMMARY = `select summary from pending_operations where session_hash = ? and state = 'pending' and expires_at > ?
  order by created_at desc limit 1`;
const COUNTERS = "select * from rate_counters where key in (?, ?)";
const GUARD = "select * from money_out_guards where username = ?";
const SPENT = `insert into money_out_days (username, day, spent) values (?, ?, 10)
  on conflict (username, day) do update set spent = money_out_days.spent + excluded.spent returning spent`;
const PENDING = "select * from pending_operations where session_hash = ? and kind = 'send'";
const BALANCES = "select number, balance from accounts where number in (?, ?) order by number";
const JOURNAL = "insert into journal (reference, kind, created_at) values (?, 'send', ?) returning id";
const POSTINGS = `insert into postings (journal_id, account, amount, fee, balance_after, counterpart, memo)
  values (?, ?, ?, 0, ?, ?, 'Sent'), (?, ?, ?, 0, ?, ?, 'Received')`;
const UPDATE =
  "update accounts set balance = case number when ? then ? when ? then ? end where number in (?, ?)";
const PAIRS = "insert into counterparts (account, counterpart) values (?, ?), (?, ?) on conflict do nothing";
const COMMITTED =
  "update pending_operations set state = 'committed', expires_at = ? where session_hash = ? and kind = 'send'";
const RECEIPT = `insert into receipts (username, kind, lines, created_at) values (?, 'send', ?, ?)
  on conflict (username) do update set kind = excluded.kind, lines = excluded.lines, created_at = excluded.created_at`;

const numbered = (text: string) => {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
};

let serial = 0;
const reference = () => `RAW${process.pid}-${serial++}`;
const PAYLOAD = JSON.stringify({ to: "x", amount: 10, fee: 0 });
const LINES = JSON.stringify([{ summary: "Send to someone", account_no: "x" }]);

/** Sessions for the raw loop's payers (their token hash is `raw-<account>`). */
export function rawSessions(pairs: Pair[]) {
  const now = Date.now();
  return pairs.map((p) => [`raw-${p.account}`, "account", p.account, now, now + 86_400_000, "{}"]);
}

export function rawSqlite(dataDir: string, file: string, pairs: Pair[], seconds: number) {
  const db = new SQLite(join(dataDir, file));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("busy_timeout = 5000");
  db.pragma("foreign_keys = ON");
  const insertSession = db.prepare("insert or replace into sessions values (?, ?, ?, ?, ?, ?)");
  for (const s of rawSessions(pairs)) insertSession.run(...s);
  const session = db.prepare(SESSION);
  const account = db.prepare(ACCOUNT);
  const prepare = db.prepare(PREPARE);
  const summary = db.prepare(SUMMARY);
  const counters = db.prepare(COUNTERS);
  const pending = db.prepare(PENDING);
  const balances = db.prepare<[string, string], { number: string; balance: number }>(BALANCES);
  const journal = db.prepare<[string, number], { id: number }>(JOURNAL);
  const postings = db.prepare(POSTINGS);
  const update = db.prepare(UPDATE);
  const pairsInsert = db.prepare(PAIRS);
  const committed = db.prepare(COMMITTED);
  const receipt = db.prepare(RECEIPT);
  const guard = db.prepare(GUARD);
  const spent = db.prepare(SPENT);
  const commit = db.transaction((p: Pair, now: number) => {
    pending.get(`raw-${p.account}`);
    guard.get(p.account);
    spent.get(p.account, new Date(now).toISOString().slice(0, 10));
    const rows = balances.all(p.account, p.payee);
    const from = rows.find((r) => r.number === p.account)?.balance ?? 0;
    const to = rows.find((r) => r.number === p.payee)?.balance ?? 0;
    const { id } = journal.get(reference(), now) ?? { id: 0 };
    postings.run(id, p.account, -10, from - 10, p.payee, id, p.payee, 10, to + 10, p.account);
    update.run(p.account, from - 10, p.payee, to + 10, p.account, p.payee);
    pairsInsert.run(p.account, p.payee, p.payee, p.account);
    committed.run(now + 600_000, `raw-${p.account}`);
    receipt.run(p.account, LINES, now);
  });
  const latencies: number[] = [];
  const end = Date.now() + seconds * 1000;
  let done = 0;
  while (Date.now() < end) {
    const p = pairs[done % pairs.length]!;
    const started = performance.now();
    const now = Date.now();
    session.get(`raw-${p.account}`);
    account.get(p.payee);
    guard.get(p.account);
    prepare.run(`raw-${p.account}`, p.account, PAYLOAD, LINES, now, now + 600_000);
    session.get(`raw-${p.account}`);
    summary.get(`raw-${p.account}`, now);
    session.get(`raw-${p.account}`);
    counters.all(`lock:${p.account}:127.0.0.1`, `cap:${p.account}`);
    commit.immediate(p, now);
    latencies.push(performance.now() - started);
    done++;
  }
  db.close();
  return { rate: done / seconds, latencies };
}

export async function rawPostgres(url: string, pairs: Pair[], clients: number, seconds: number) {
  const pool = new pg.Pool({ connectionString: url, max: clients });
  for (const s of rawSessions(pairs)) {
    await pool.query(
      "insert into sessions values ($1, $2, $3, $4, $5, $6) on conflict (token_hash) do nothing",
      s,
    );
  }
  const texts = [SESSION, ACCOUNT, PREPARE, SUMMARY, COUNTERS, PENDING, BALANCES, JOURNAL, POSTINGS];
  const [session, account, prepare, summary, counters, pending, balances, journal, postings] = texts.map(
    (t, i) => ({ name: `raw${i}`, text: numbered(t) }),
  ) as { name: string; text: string }[];
  const rest = [UPDATE, PAIRS, COMMITTED, RECEIPT, GUARD, SPENT].map((t, i) => ({
    name: `rawb${i}`,
    text: numbered(t),
  }));
  const [update, pairsInsert, committed, receipt, guard, spent] = rest as { name: string; text: string }[];
  const end = Date.now() + seconds * 1000;
  const latencies: number[] = [];
  let done = 0;
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      const client = await pool.connect();
      const mine = pairs.filter((_, i) => i % clients === c);
      try {
        for (let k = 0; Date.now() < end; k++) {
          const p = mine[k % mine.length]!;
          const started = performance.now();
          const now = Date.now();
          const run = (q: { name: string; text: string }, values: unknown[]) =>
            client.query<{ number: string; balance: string; id: number }>({ ...q, values });
          await run(session!, [`raw-${p.account}`]);
          await run(account!, [p.payee]);
          await run(guard!, [p.account]);
          await run(prepare!, [`raw-${p.account}`, p.account, PAYLOAD, LINES, now, now + 600_000]);
          await run(session!, [`raw-${p.account}`]);
          await run(summary!, [`raw-${p.account}`, now]);
          await run(session!, [`raw-${p.account}`]);
          await run(counters!, [`lock:${p.account}:127.0.0.1`, `cap:${p.account}`]);
          await client.query("begin");
          await run({ ...pending!, text: `${pending!.text} for update` }, [`raw-${p.account}`]);
          await run({ name: "rawc0", text: `${guard!.text} for share` }, [p.account]);
          await run(spent!, [p.account, new Date(now).toISOString().slice(0, 10)]);
          const { rows } = await run({ ...balances!, text: `${balances!.text} for update` }, [
            p.account,
            p.payee,
          ]);
          const from = Number(rows.find((r) => r.number === p.account)?.balance);
          const to = Number(rows.find((r) => r.number === p.payee)?.balance);
          const { rows: j } = await run(journal!, [reference(), now]);
          const id = Number(j[0]?.id);
          await run(postings!, [id, p.account, -10, from - 10, p.payee, id, p.payee, 10, to + 10, p.account]);
          await run({ ...update!, text: update!.text.replace(/then (\$\d+)/g, "then $1::bigint") }, [
            p.account,
            from - 10,
            p.payee,
            to + 10,
            p.account,
            p.payee,
          ]);
          await run(pairsInsert!, [p.account, p.payee, p.payee, p.account]);
          await run(committed!, [now + 600_000, `raw-${p.account}`]);
          await run(receipt!, [p.account, LINES, now]);
          await client.query("commit");
          latencies.push(performance.now() - started);
          done++;
        }
      } finally {
        client.release();
      }
    }),
  );
  await pool.end();
  return { rate: done / seconds, latencies };
}
