/*
 * Sends hundreds of simultaneous wrong secrets over HTTP and counts how many the service judges
 * and how many it refuses. The setup fills the database from the test process, then spawns two
 * servers on it. Requests go to the servers in turn by index, while SMS codes and balances are
 * read straight from the database. The tests share accounts and the budgets they spend, so their
 * order matters: the second starts with client 0's guessing budget already used up by the first.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pino from "pino";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PHONE_PROOF } from "@velora/protocol";
import { createAccount, ensureSystemAccounts } from "../accounts/repository.ts";
import { loadConfig } from "../config.ts";
import { openDatabase, type Db } from "../db/database.ts";
import { migrateToLatest } from "../db/migrations/index.ts";
import { mint, seedDemo } from "../demo/seed.ts";
import { heldBalance } from "../journal/repository.ts";
import { createEvents } from "../events.ts";
import { modules } from "../features.ts";
import { listSmsCodes } from "../registration/sms.ts";
import { RAISED_LIMITS } from "../testing/limits.ts";
import { isolatedDatabase } from "../testing/postgres.ts";
import { freePort, spawnService, type ServiceProcess } from "../testing/process.ts";

/**
 * Bursts of guesses against two service processes sharing one database (PostgreSQL when
 * DATABASE_URL is set): every budget holds across processes, however many arrive at once.
 */
const dir = mkdtempSync(join(tmpdir(), "velora-races-"));
const database = await isolatedDatabase();
/**
 * Later keys win, so the two budgets below replace whatever the raised limits set for them. The
 * test process and both services load this same environment, which lets passcodes hashed here be
 * verified there.
 */
const env = {
  ...RAISED_LIMITS,
  // The long guessing budget binds before the hourly lockout of unknown devices.
  VELORA_GUESS_BUDGET: "7/365d",
  VELORA_LOCKOUT_UNKNOWN_DEVICES: "1000/1h/1h",
  ...database.env,
  VELORA_DATA_DIR: dir,
  VELORA_SMS_SENDER: "log",
  VELORA_LOG_LEVEL: "warn",
  VELORA_ALLOW_DEMO_DATA: "1",
};
/**
 * Filled together in the setup: the service at an index listens at the origin with the same index.
 */
const services: ServiceProcess[] = [];
const origins: string[] = [];

interface Client {
  account: string;
  passcode: string;
  tel: string;
  address: string;
  signature: string;
}
/**
 * Set once by the setup and read through `client`, since the tests pick accounts by position.
 */
let clients: Client[] = [];

let db: Db;

beforeAll(async () => {
  // The world is made in this process, so only the two services are processes of their own.
  const config = loadConfig(env);
  // This connection stays open for the tests, which use it to read the SMS codes and the held
  // balance.
  db = openDatabase(config);
  await migrateToLatest(db);
  await ensureSystemAccounts(db);
  const world = await seedDemo(
    { db, config, events: createEvents(), log: pino({ level: "silent" }) },
    modules,
  );
  // Four more clients: guessers and the owner of a reset.
  const more: Client[] = [];
  for (let i = 0; i < 4; i++) {
    // The index is the last digit, so the four numbers end in 0 to 3 and stay distinct.
    const tel = `+22507000000${i}`;
    const account = await createAccount(db, config.pepper, {
      category: "Normal",
      name: `Guesser ${i}`,
      tel,
      passcode: "2468",
    });
    more.push({ account, passcode: "2468", tel, address: "", signature: "" });
  }
  // Demo clients come first and the four guessers last; changing this order changes which account
  // each test's index means.
  clients = [...(world.clients as Client[]), ...more];
  for (let i = 0; i < 2; i++) {
    const port = await freePort();
    // `PORT` differs per process; everything else, the database and data directory included, is
    // the same for both.
    const service = spawnService({ ...env, PORT: String(port) }, "serve");
    services.push(service);
    origins.push(`http://127.0.0.1:${port}`);
  }
  // Both processes are already starting, so their readiness is awaited together; no test may post
  // before this resolves.
  await Promise.all(services.map((s, i) => s.ready(origins[i] ?? "")));
}, 60_000);

// The services stop and this process's connection closes before the database they use is dropped;
// the data directory goes last.
afterAll(async () => {
  await Promise.all(services.map((s) => s.stop()));
  await db.destroy();
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

/** Posts a form to one of the two processes, in turn. */
async function post(i: number, path: string, form: Record<string, string>, cookie = "") {
  // Even indexes go to the first process and odd ones to the second, so a mapped burst splits
  // evenly between them.
  const res = await fetch(`${origins[i % 2]}${path}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8", cookie },
    body: new URLSearchParams(form).toString(),
  });
  const text = await res.text();
  // Keeps only the name and value of each cookie: "a=1; Path=/" becomes "a=1". Joined with "; ",
  // the result can be sent back as the `cookie` header of a later post.
  const cookies = res.headers.getSetCookie().map((c) => c.split(";")[0] ?? "");
  return { status: res.status, text, cookies: cookies.join("; ") };
}

const endpoint = (name: string) => `/zvk/zvk/${name}?q=%7Bhttp%7D`;

/**
 * Fails with a clear message when the seeded world is smaller than a test expects, rather than
 * posting undefined fields.
 */
function client(i: number): Client {
  const c = clients[i];
  if (!c) throw new Error(`the demo world has no client ${i}`);
  return c;
}

/**
 * Signs in without any cookie, so as a new device, and returns the cookies that carry the session.
 * A right passcode is answered with the account number, which is checked here so a failed sign-in
 * stops the test at once.
 */
async function signIn(who: Client): Promise<string> {
  const form = { username: who.account, password: who.passcode, pincode: who.passcode, token: "null" };
  const r = await post(0, endpoint("login_process_new.php"), form);
  expect(JSON.parse(r.text)).toBe(who.account);
  return r.cookies;
}

/** Guesses that are all wrong: every 4-digit text but the right one. */
const wrongGuesses = (right: string, n: number) =>
  Array.from({ length: n + 1 }, (_, i) => String(i).padStart(4, "0"))
    .filter((g) => g !== right)
    .slice(0, n);

describe("bursts of guesses across two processes", () => {
  it("judge no more passcodes than the account's guessing budget", async () => {
    const owner = client(0);
    const replies = await Promise.all(
      wrongGuesses(owner.passcode, 400).map((g, i) =>
        post(i, endpoint("login_process_new.php"), {
          username: owner.account,
          password: g,
          pincode: g,
          token: "null",
        }),
      ),
    );
    const bodies = replies.map((r) => JSON.parse(r.text) as string);
    // An empty reply means the passcode was judged and found wrong. The budget of 7 allows seven
    // of those, and the other 400 - 7 = 393 are asked for proof of the phone instead.
    expect(bodies.filter((b) => b === "")).toHaveLength(7);
    expect(bodies.filter((b) => b === PHONE_PROOF)).toHaveLength(393);
    // The right passcode from yet another unknown device is not judged either.
    const right = {
      username: owner.account,
      password: owner.passcode,
      pincode: owner.passcode,
      token: "null",
    };
    const asked = await post(1, endpoint("login_process_new.php"), right);
    // No cookie is set either, so the right passcode opened no session.
    expect([JSON.parse(asked.text), asked.cookies]).toEqual([PHONE_PROOF, ""]);
  });

  it("judge five entries of a sign-in code, and let one of racing right entries prove the phone", async () => {
    const owner = client(0);
    const ask = () => post(0, endpoint("sign_in_code.php"), { username: owner.account });
    const prove = (i: number, code: string) =>
      post(i, endpoint("sign_in_prove.php"), { username: owner.account, code });
    expect(JSON.parse((await ask()).text)).toBe("OK");
    // Relies on the first listed code being the one just requested.
    const code = (await listSmsCodes(db))[0]?.code ?? "";
    // Up to 200 eight-digit guesses. The real code is dropped if it falls among them, which is why
    // the expected count below uses `wrong.length` rather than 200.
    const wrong = Array.from({ length: 200 }, (_, i) => String(i).padStart(8, "0")).filter((g) => g !== code);
    const replies = await Promise.all(wrong.map((g, i) => prove(i, g)));
    const bodies = replies.map((r) => JSON.parse(r.text) as string);
    expect(bodies.filter((b) => b === "Wrong code")).toHaveLength(5);
    expect(bodies.filter((b) => b === "Too many wrong codes")).toHaveLength(wrong.length - 5);
    // Five wrong entries use the code up, so even the right one is refused afterwards.
    expect(JSON.parse((await prove(1, code)).text)).toBe("Too many wrong codes");

    // Asking again gives a new code with its own five entries, so the race below starts from a
    // usable one.
    expect(JSON.parse((await ask()).text)).toBe("OK");
    const fresh = (await listSmsCodes(db))[0]?.code ?? "";
    const racing = await Promise.all(Array.from({ length: 20 }, (_, i) => prove(i, fresh)));
    const proved = racing.filter((r) => JSON.parse(r.text) === "OK");
    expect(proved).toHaveLength(1);
    // Losers are told apart from the winner by object identity, and their replies reduced to the
    // distinct texts. Which of the two refusals a loser gets depends on timing, so both are
    // accepted.
    const others = new Set(racing.filter((r) => r !== proved[0]).map((r) => JSON.parse(r.text) as string));
    expect([...others].filter((b) => b !== "Code already used" && b !== "Too many wrong codes")).toEqual([]);
    // The proved device's passcode is judged under its own budget.
    const login = {
      username: owner.account,
      password: owner.passcode,
      pincode: owner.passcode,
      token: "null",
    };
    // Sends the winner's cookies. The account's budget for unknown devices is spent by now, so
    // this sign-in succeeds only because the device is proved.
    const signedIn = await post(1, endpoint("login_process_new.php"), login, proved[0]?.cookies ?? "");
    expect(JSON.parse(signedIn.text)).toBe(owner.account);
  });

  it("judge no more note keys than the per-account and per-note budgets", async () => {
    const holder = client(1);
    const holderCookie = await signIn(holder);
    const issue = { username: holder.account, amount: "100", bio_code: holder.address, type: "Standard" };
    // The note is prepared through one process and committed through the other with the same
    // cookie, so the pending issue must be visible to both.
    expect(
      JSON.parse((await post(0, endpoint("national_velora_native.php"), issue, holderCookie)).text),
    ).toBe("OK");
    const commit = { username: holder.account, password: holder.passcode };
    expect(
      JSON.parse((await post(1, endpoint("national_velora1_native.php"), commit, holderCookie)).text),
    ).toBe("OK");
    const noteNo = JSON.parse(
      (await post(0, endpoint("getCurrencyNo.php"), { username: holder.account }, holderCookie)).text,
    ) as string;

    // Three guessers, each with 5 wrong keys of their own (15), against the note's 10.
    const guessers = [client(2), client(3), client(4)];
    // Same order as `guessers`, so `cookies[n]` belongs to the guesser at index `n` in the burst.
    const cookies = await Promise.all(guessers.map(signIn));
    const replies = await Promise.all(
      guessers.flatMap((g, n) =>
        Array.from({ length: 100 }, (_, i) =>
          post(
            i,
            endpoint("velora_money_ma_native.php"),
            { username: g.account, currency_no: noteNo, public: "12345678" },
            cookies[n],
          ),
        ),
      ),
    );
    // Of 300 requests only judged ones answer 200. The accounts would allow 3 × 5 = 15, so the
    // note's own limit of 10 is the one that binds.
    const judged = replies.filter((r) => r.status === 200);
    expect(judged.map((r) => JSON.parse(r.text) as string)).toEqual(Array(10).fill("FAKE NOTE"));
    // The passcode of a guesser is untouched by its wrong note keys.
    await signIn(client(2));
  });

  it("judge no more reset codes than five, and the code is void after them", async () => {
    const owner = client(5); // no device of it signed in yet
    const start = await post(0, "/veloraaccount/resetPassword", { account: owner.account, tel: owner.tel });
    // The confirmations must carry this cookie, which ties them to the reset just started.
    const cookie = start.cookies;
    const code = (await listSmsCodes(db))[0]?.code ?? "";
    const replies = await Promise.all(
      wrongGuesses(code, 200).map((g, i) =>
        post(
          i,
          "/veloraaccount/resetPassword/confirm",
          { code: g, passcode: "4321", passcode2: "4321" },
          cookie,
        ),
      ),
    );
    expect(replies.filter((r) => r.text.includes("The code is wrong."))).toHaveLength(5);
    // Sent with the same cookie and the real code, so the five wrong entries are the only reason
    // left for a refusal.
    const right = await post(
      1,
      "/veloraaccount/resetPassword/confirm",
      { code, passcode: "4321", passcode2: "4321" },
      cookie,
    );
    expect(right.text).toContain("can no longer be used");
  });

  it("count every passcode of a money commit before judging it, in the commit's own transaction", async () => {
    const config = loadConfig(env);
    const payer = await createAccount(db, config.pepper, {
      category: "Normal",
      name: "Committer",
      tel: "+225070000009",
      passcode: "1357",
    });
    // Gives the payer a known balance, which the last check compares against.
    await mint({ db }, payer, 10_000);
    // `signIn` reads only the account and passcode, so the other fields may stay empty.
    const cookie = await signIn({ account: payer, passcode: "1357", tel: "", address: "", signature: "" });
    const prepare = { username: payer, account_no1: client(0).account, amount: "10", token: "null" };
    expect(JSON.parse((await post(0, endpoint("transfer_prepay_m2_native.php"), prepare, cookie)).text)).toBe(
      "OK",
    );
    // Wrong passcodes for the session's pending send, all at once, through both processes:
    // the known device's budget (5) is all that is judged, and each of those counts commits
    // though it moves nothing.
    const replies = await Promise.all(
      wrongGuesses("1357", 200).map((g, i) =>
        post(i, endpoint("transfer_prepay_m3_native.php"), { username: payer, password: g }, cookie),
      ),
    );
    const judged = replies.filter((r) => r.status === 200).map((r) => JSON.parse(r.text) as string);
    expect(judged).toEqual(Array(5).fill("Wrong passcode"));
    // With the five judged replies this accounts for all 200 requests: 5 + 195.
    expect(replies.filter((r) => r.status === 429)).toHaveLength(195);
    // Locked: the right passcode waits too, and nothing moved.
    const right = { username: payer, password: "1357" };
    expect((await post(1, endpoint("transfer_prepay_m3_native.php"), right, cookie)).status).toBe(429);
    // The pending send was for 10, so an unchanged 10,000 shows that no attempt went through.
    expect(await heldBalance(db, payer)).toBe(10_000);
  });
});
