/*
 * Fills an empty database with demo accounts, money and news, and keeps the resulting world as
 * JSON in the meta table. Seeding first looks for that stored world and returns it if present;
 * otherwise it creates the accounts, credits them through the journal, lets each module add its
 * own data, and stores the world last. One `world` object is filled along the way and shared with
 * the modules.
 */
import {
  createAccount,
  ensureSystemAccounts,
  hasPersonAccounts,
  SYSTEM_ACCOUNTS,
} from "../accounts/index.ts";
import { randomDigits } from "../auth/index.ts";
import { moneyTransaction, newReference, postTransaction } from "../journal/index.ts";
import { transfer } from "../ledger/journal.ts";
import type { ServiceDeps, ServiceModule } from "../module.ts";
import { addNews } from "../news/index.ts";
import { insertMeta, readMeta } from "../db/meta.ts";
import type { DemoWorld } from "./world.ts";

const WORLD_KEY = "demo-world";

/** Moves newly issued e-money from the operator's issuance account into an account. */
export async function mint(
  deps: Pick<ServiceDeps, "db">,
  account: string,
  amount: number,
  memo = "Issued by Velora Money",
) {
  let reference = "";
  // The reference is made inside the callback and copied out by the assignment, so the caller gets
  // the one that was posted; should the callback run again, the last run's reference is returned.
  await moneyTransaction(deps.db, (trx) =>
    postTransaction(
      trx,
      transfer({
        kind: "mint",
        reference: (reference = newReference()),
        from: SYSTEM_ACCOUNTS.issuance.number,
        to: account,
        amount,
        fee: 0,
        feeAccount: SYSTEM_ACCOUNTS.fees.number,
        memoFrom: "Issued",
        memoTo: memo,
      }),
    ),
  );
  return reference;
}

export async function storedDemoWorld(deps: Pick<ServiceDeps, "db">): Promise<DemoWorld | null> {
  const value = await readMeta(deps.db, WORLD_KEY);
  // A missing row becomes null, which seeding takes as "not seeded yet"; the parsed JSON is cast,
  // not checked against the type.
  return value !== undefined ? (JSON.parse(value) as DemoWorld) : null;
}

/**
 * Creates the demo world once, in an empty database (clients with money, agents, a
 * merchant, news), and keeps its sign-in details; later calls return the same world.
 * Passcodes are random per data folder.
 */
export async function seedDemo(deps: ServiceDeps, modules: readonly ServiceModule[]): Promise<DemoWorld> {
  const existing = await storedDemoWorld(deps);
  if (existing) return existing;
  const { db, config } = deps;
  // Asked only when no world is stored, and before the first account is created, so a refusal adds
  // nothing.
  if (await hasPersonAccounts(db))
    throw new Error(
      "this database holds accounts of its own: the demo world is only seeded into an empty one",
    );
  // Must come before the first `mint`, which names the issuance and fees accounts in its transfer.
  await ensureSystemAccounts(db);
  const passcode = () => randomDigits(4);

  const people = [
    { fname: "Awa", name: "Diop", tel: "+2250701020304" },
    { fname: "Kouassi", name: "Yao", tel: "+2250705060708" },
  ];
  const world: DemoWorld = { clients: [], agents: [], merchants: [] };
  for (const p of people) {
    // Kept in a variable because the account and the world entry must carry the same code.
    const code = passcode();
    const account = await createAccount(db, config.pepper, { category: "Normal", ...p, passcode: code });
    await mint(deps, account, 100_000, "Welcome credit");
    // `address` and `signature` start empty; a module's seed result may fill them in below.
    world.clients.push({
      account,
      passcode: code,
      name: `${p.fname} ${p.name}`,
      tel: p.tel,
      address: "",
      signature: "",
    });
  }
  for (const a of [
    { name: "Agent Plateau", tel: "+2250711111111" },
    { name: "Agent Cocody", tel: "+2250722222222" },
  ]) {
    const code = passcode();
    const account = await createAccount(db, config.pepper, { category: "Agent", ...a, passcode: code });
    // With the clients' credits, issuance pays out 2 × 100,000 + 2 × 1,000,000 = 2,200,000 here;
    // the merchant starts without a credit.
    await mint(deps, account, 1_000_000, "Agent float");
    world.agents.push({ account, passcode: code, name: a.name, tel: a.tel });
  }
  const shopCode = passcode();
  const shop = await createAccount(db, config.pepper, {
    category: "Merchant",
    name: "Boutique Adjamé",
    tel: "+2250733333333",
    passcode: shopCode,
  });
  world.merchants.push({ account: shop, passcode: shopCode, name: "Boutique Adjamé" });

  await addNews(db, "Welcome to Velora Money: send, withdraw and pay from your phone.", "welcome");
  await addNews(db, "New agents in Plateau and Cocody pay out cash every day until 20:00.", "agents");
  await addNews(db, "Never share your passcode. Velora Money will never ask for it.", "security");

  for (const m of modules) {
    // Modules run one after another, each given the same `world` object, so a later one sees what
    // earlier ones added. A module without `seed` is skipped.
    const result = await m.seed?.({ ...deps, world });
    for (const [account, a] of Object.entries(result?.addresses ?? {})) {
      // Addresses are matched by account number; one for an account that is not a demo client is
      // ignored.
      const client = world.clients.find((c) => c.account === account);
      if (client) Object.assign(client, a);
    }
  }
  // Written after every step has succeeded, so a stored world always includes the modules'
  // additions.
  await insertMeta(db, WORLD_KEY, JSON.stringify(world));
  return world;
}

/** How to sign in to the demo world, for the terminal. */
export function describeWorld(world: DemoWorld): string {
  const lines = ["Demo world (sign in with an account number and its passcode):"];
  for (const c of world.clients) lines.push(`  client    ${c.account}  passcode ${c.passcode}  ${c.name}`);
  for (const a of world.agents)
    lines.push(`  agent     ${a.account}          passcode ${a.passcode}  ${a.name}`);
  for (const m of world.merchants)
    lines.push(`  merchant  ${m.account}          passcode ${m.passcode}  ${m.name}`);
  return lines.join("\n");
}
