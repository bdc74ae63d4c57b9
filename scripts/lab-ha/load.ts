import { readFileSync } from "node:fs";
import { Agent, request } from "node:https";
import { endpoints, type EndpointName } from "@velora/protocol";
import { createAccount } from "../../service/src/accounts/repository.ts";
import type { Db } from "../../service/src/db/database.ts";
import { mint } from "../../service/src/demo/seed.ts";
import { saveIdentity, uploadPhoto } from "../../service/src/addresses/service.ts";
import { createPaymentCode } from "../../service/src/payments/service.ts";
import { encodePng } from "../../service/src/pictures/index.ts";
import { sleep } from "./sh.ts";
import { NGINX } from "./topology.ts";

/** One answer as a phone would get it through nginx. */
interface Answer {
  status: number;
  body: unknown;
  cookie: string;
  retryAfter: number | null;
}

/** A client of the lab: its own account and session, speaking https to nginx as the app does. */
export class LabClient {
  cookie = "";
  constructor(
    readonly account: string,
    readonly passcode: string,
    private readonly agent: Agent,
  ) {}

  post(name: EndpointName, form: Record<string, string>): Promise<Answer> {
    const endpoint = endpoints[name];
    const body = new URLSearchParams(form).toString();
    return new Promise((done, fail) => {
      const req = request(
        {
          host: NGINX.address,
          port: 443,
          method: "POST",
          path: `${endpoint.path}${endpoint.query ? "?q=%7Bhttp%7D" : ""}`,
          agent: this.agent,
          headers: {
            "content-type": "application/x-www-form-urlencoded; charset=utf-8",
            "content-length": Buffer.byteLength(body),
            cookie: this.cookie,
          },
          timeout: 60_000,
        },
        (res) => {
          let text = "";
          res.setEncoding("utf8");
          res.on("data", (chunk: string) => (text += chunk));
          res.on("end", () => {
            let parsed: unknown = text;
            try {
              parsed = JSON.parse(text);
            } catch {
              // nginx's own error page
            }
            const set = res.headers["set-cookie"]?.find((c) => c.startsWith("velora_session="));
            const wait = Number(res.headers["retry-after"]);
            done({
              status: res.statusCode ?? 0,
              body: parsed,
              cookie: set?.split(";")[0] ?? "",
              retryAfter: Number.isFinite(wait) ? wait : null,
            });
          });
        },
      );
      req.on("timeout", () => req.destroy(new Error("timed out")));
      req.on("error", fail);
      req.end(body);
    });
  }

  /**
   * Sends one step until it gets a definite answer: a 502/503/504 or a broken connection
   * (a host or the database moving) is sent again after the wait the service asked for.
   * A repeated commit is answered once whatever was done (the pending operation's record).
   */
  async step(name: EndpointName, form: Record<string, string>, patienceMs = 120_000): Promise<Answer> {
    const end = Date.now() + patienceMs;
    for (;;) {
      let answer: Answer | null = null;
      try {
        answer = await this.post(name, form);
        if (answer.status !== 502 && answer.status !== 503 && answer.status !== 504) return answer;
      } catch {
        // the connection broke: try again
      }
      if (Date.now() > end) throw new Error(`${name}: no answer within ${patienceMs} ms`);
      await sleep(Math.min(2_000, (answer?.retryAfter ?? 0.5) * 1000));
    }
  }

  async signIn(): Promise<boolean> {
    const a = await this.step("login", {
      username: this.account,
      password: this.passcode,
      pincode: this.passcode,
      token: "null",
    });
    if (a.status === 200 && a.cookie) this.cookie = a.cookie;
    return a.status === 200 && a.cookie !== "";
  }
}

export const labAgent = (ca: string) => new Agent({ keepAlive: true, maxSockets: 256, ca });
export const readCa = (path: string) => readFileSync(path, "utf8");

export interface World {
  clients: LabClient[];
  /** For each client, a session of another client's, which takes the notes the first one issues. */
  partners: Map<LabClient, LabClient>;
  agent: string;
  merchant: string;
}

/** The key of every lab client's unique address: the notes issued to it are received with it. */
const NOTE_KEY = "24681357";
const portrait = () =>
  encodePng(48, 64, (x, y) =>
    (x - 24) ** 2 + (y - 22) ** 2 <= 100 ? [120, 120, 120, 255] : [230, 230, 230, 255],
  ).toString("base64");

/** The load's accounts, made with the service's own code straight in the lab's database. */
export async function makeWorld(
  db: Db,
  pepper: Buffer,
  count: number,
  agent: Agent,
  photoDir: string,
): Promise<World> {
  const agentNo = await createAccount(db, pepper, {
    category: "Agent",
    name: "Lab agent",
    tel: "+2250100000001",
    passcode: "1234",
  });
  const merchant = await createAccount(db, pepper, {
    category: "Merchant",
    name: "Lab shop",
    tel: "+2250100000002",
    passcode: "1234",
  });
  const clients: LabClient[] = [];
  for (let i = 0; i < count; i++) {
    const number = await createAccount(db, pepper, {
      category: "Normal",
      name: `Lab client ${i}`,
      tel: `+22501${String(i).padStart(8, "0")}`,
      passcode: "1234",
    });
    await mint({ db }, number, 50_000_000);
    const deps = { db, pepper, photoDir };
    await uploadPhoto(deps, number, portrait(), 20);
    await saveIdentity(deps, number, {
      mother: "Lab",
      signature: NOTE_KEY,
      idNo: `LAB${i}`,
      type: "NID",
      email: "",
      bvn: "",
    });
    clients.push(new LabClient(number, "1234", agent));
  }
  const partners = new Map(
    clients.map((c, i) => {
      const other = clients[(i + 1) % clients.length] as LabClient;
      return [c, new LabClient(other.account, other.passcode, agent)];
    }),
  );
  return { clients, partners, agent: agentNo, merchant };
}

/** What the load saw, for the figures. */
export class Tally {
  /** Times (ms) at which a money operation was answered OK. */
  okTimes: number[] = [];
  /** Answered OK per account and kind (send, withdraw, pay). */
  ok = new Map<string, number>();
  refused = new Map<string, number>();
  latencies: number[] = [];
  signIns = 0;
  failures: string[] = [];

  answered(account: string, kind: string, started: number): void {
    const now = Date.now();
    this.okTimes.push(now);
    this.latencies.push(now - started);
    const key = `${account} ${kind}`;
    this.ok.set(key, (this.ok.get(key) ?? 0) + 1);
  }
  refusal(text: string): void {
    this.refused.set(text, (this.refused.get(text) ?? 0) + 1);
  }
  get answeredOk(): number {
    return this.okTimes.length;
  }
}

export type Mix = "transfers" | "all";

/** Payment codes made ahead for the load's scans, refilled beside it. */
export class CodePool {
  codes: string[] = [];
  constructor(
    private readonly db: Db,
    private readonly merchant: string,
  ) {}
  async fill(target = 400): Promise<void> {
    while (this.codes.length < target) {
      const made = await createPaymentCode(this.db, this.merchant, "10", 1_000_000, 60 * 60 * 1000);
      this.codes.push(made.code);
    }
  }
  take = () => this.codes.shift();
}

/**
 * One client's loop until `stopAt`: sends to another client, withdrawals at the agent, pay
 * by scan, sign-ins. Each operation goes on until it has a definite answer, so every OK
 * counted is one the ledger must hold.
 */
export async function runClient(
  c: LabClient,
  world: World,
  tally: Tally,
  stopAt: () => boolean,
  mix: Mix,
  codes: CodePool | null,
): Promise<void> {
  if (!(await c.signIn())) tally.failures.push(`${c.account}: first sign-in refused`);
  let n = 0;
  while (!stopAt()) {
    n++;
    const roll = mix === "transfers" ? 0 : Math.random();
    try {
      if (roll < 0.4) {
        const others = world.clients.filter((o) => o !== c);
        const to = others[n % others.length]?.account ?? world.merchant;
        await transfer(c, "send", to, tally);
      } else if (roll < 0.58) {
        await transfer(c, "withdraw", world.agent, tally);
      } else if (roll < 0.75) {
        const code = codes?.take();
        if (!code) continue;
        const started = Date.now();
        const a = await c.step("payScan", { username: c.account, account_no1: code });
        if (a.status === 200 && a.body === "OK") tally.answered(c.account, "pay", started);
        else tally.refusal(`pay: ${a.status} ${JSON.stringify(a.body)}`);
      } else if (roll < 0.85) {
        await issueAndReceive(c, world.partners.get(c) as LabClient, tally);
      } else {
        if (await c.signIn()) tally.signIns++;
        else tally.refusal("sign-in refused");
      }
      if (c.cookie === "") await c.signIn();
    } catch (failure) {
      tally.failures.push(`${c.account}: ${String(failure)}`);
      await sleep(500);
    }
  }
}

async function transfer(c: LabClient, kind: "send" | "withdraw", to: string, tally: Tally): Promise<void> {
  const started = Date.now();
  const prepare = kind === "send" ? "prepareSend" : "prepareWithdraw";
  const fields: Record<string, string> = { username: c.account, account_no1: to, amount: "10" };
  if (kind === "withdraw") fields.token = "null";
  const p = await c.step(prepare, fields);
  if (p.status === 401) return void (await c.signIn());
  if (p.body !== "OK") return tally.refusal(`${prepare}: ${p.status} ${JSON.stringify(p.body)}`);
  const commit = kind === "send" ? "commitSend" : "commitWithdraw";
  const a = await c.step(commit, { username: c.account, password: c.passcode });
  if (a.status === 200 && a.body === "OK") tally.answered(c.account, kind, started);
  else if (a.status === 401) await c.signIn();
  else tally.refusal(`${commit}: ${a.status} ${JSON.stringify(a.body)}`);
}

/** Issues a note of 10 to the client's own address, and its partner receives it with the key. */
async function issueAndReceive(c: LabClient, partner: LabClient, tally: Tally): Promise<void> {
  const started = Date.now();
  const p = await c.step("prepareIssue", {
    username: c.account,
    amount: "10",
    bio_code: "0000",
    type: "Standard",
  });
  if (p.body !== "OK") return tally.refusal(`prepareIssue: ${p.status} ${JSON.stringify(p.body)}`);
  const a = await c.step("commitIssue", { username: c.account, password: c.passcode });
  if (a.body !== "OK") return tally.refusal(`commitIssue: ${a.status} ${JSON.stringify(a.body)}`);
  tally.answered(c.account, "issue", started);
  const currencyNo = (await c.step("getCurrencyNo", { username: c.account })).body;
  if (typeof currencyNo !== "string" || currencyNo === "") return tally.refusal("getCurrencyNo: none");
  if (partner.cookie === "" && !(await partner.signIn())) return tally.refusal("partner sign-in refused");
  const received = Date.now();
  const h = await partner.step("prepareReceive", {
    username: partner.account,
    currency_no: currencyNo,
    public: NOTE_KEY,
  });
  if (h.body !== "OK") return tally.refusal(`prepareReceive: ${h.status} ${JSON.stringify(h.body)}`);
  const r = await partner.step("commitReceive", { username: partner.account, password: "" });
  if (r.body === "OK") tally.answered(partner.account, "receive", received);
  else tally.refusal(`commitReceive: ${r.status} ${JSON.stringify(r.body)}`);
}

/** The 99th percentile of a list of milliseconds. */
export function p99(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
}

/**
 * The ledger's side: money operations per account and kind, as debits of the account that
 * paid (sends, withdrawals, scans, issues) or credits of the one that received a note.
 */
export async function ledgerCounts(db: Db): Promise<Map<string, number>> {
  const count = (kinds: string[], side: "<" | ">") =>
    db
      .selectFrom("postings as p")
      .innerJoin("journal as j", "j.id", "p.journal_id")
      .select((eb) => ["p.account", "j.kind", eb.fn.count<number>("p.journal_id").distinct().as("n")])
      .where("p.amount", side, 0)
      .where("j.kind", "in", kinds)
      .where("p.account", "not like", "SYS-%")
      .groupBy(["p.account", "j.kind"])
      .execute();
  const rows = [
    ...(await count(["send", "withdraw", "pay", "issue"], "<")),
    ...(await count(["receive"], ">")),
  ];
  return new Map(rows.map((r) => [`${r.account} ${r.kind}`, Number(r.n)]));
}

/** Answered OK but not in the ledger. */
export function lostCount(tally: Tally, ledger: Map<string, number>): number {
  let lost = 0;
  for (const [key, ok] of tally.ok) lost += Math.max(0, ok - (ledger.get(key) ?? 0));
  return lost;
}
