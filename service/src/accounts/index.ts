import { PHONE_PROOF } from "@velora/protocol";
import { PhoneProofNeeded } from "../auth/index.ts";
import { describeDevice } from "../devices/index.ts";
import { list, type Handler } from "../http/handler.ts";
import { endSession, startSession, verifyPasscode } from "../http/session.ts";
import { formatMoney } from "../ledger/amount.ts";
import { serviceModule } from "../module.ts";
import type { Texts } from "../text/texts.ts";
import { normalizeNumber } from "./numbers.ts";
import { findPersonAccount } from "./repository.ts";
import { searchAgents, searchCounterparts } from "./search.ts";
import { statementRows } from "./statement.ts";

export { isClientNumber, isShortNumber, normalizeNumber } from "./numbers.ts";
export {
  balanceOf,
  createAccount,
  displayName,
  ensureSystemAccounts,
  findAccount,
  findClientsByPhone,
  findPersonAccount,
  hasPersonAccounts,
  isClientCategory,
  setPasscode,
  SYSTEM_ACCOUNTS,
  type Account,
  type NewAccount,
} from "./repository.ts";
export { formatDate, statementRow } from "./statement.ts";

/**
 * Sign-in: answers the plain account number and sets the session cookie; "" when refused;
 * `PHONE_PROOF` when this device must first prove the account's phone (its passcode was
 * not judged).
 */
const login: Handler<"login"> = async (ctx, form) => {
  const number = normalizeNumber(form.username);
  // A device the account knows signs in on a budget of its own; every other attempt spends
  // its address's, so junk from one phone never keeps the known phones of that address out.
  const device = await ctx.devices.known(number);
  if (device) await ctx.limits.hit("signInDevice", `${number}:${device.idHash}`);
  else await ctx.limits.hit("signIn", ctx.clientAddress);
  const account = /^\d{8}(\d{8})?$/.test(number) ? await findPersonAccount(ctx.db, number) : undefined;
  if (!account) return "";
  try {
    if (!(await verifyPasscode(ctx, account, form.password))) return "";
  } catch (err) {
    if (err instanceof PhoneProofNeeded) return PHONE_PROOF;
    throw err;
  }
  const { device: signedIn } = await startSession(ctx, "account", account.number);
  ctx.events.emitSignedIn({ account: account.number, accountCreatedAt: account.created_at });
  const { token } = form;
  // Before the new device's token replaces the account's: the notice is for the others.
  if (signedIn?.first) {
    const { userAgent } = ctx.devices;
    const device = (texts: Texts) => describeDevice(userAgent, texts);
    const idHash = signedIn.idHash;
    ctx.events.emitNewDevice({ account: account.number, device, idHash, token: token || "null" });
  }
  if (token && token !== "null") {
    const seen = { account: account.number, token, language: ctx.texts.language };
    ctx.events.emitPushTokenSeen(signedIn ? { ...seen, device: signedIn.idHash } : seen);
  }
  return account.number;
};

const logout: Handler<"logout"> = async (ctx) => {
  await endSession(ctx);
  return "OK";
};

const getCat: Handler<"getCat"> = ({ account }) => Promise.resolve(account.category);

const getIso: Handler<"getIso"> = ({ account }) => Promise.resolve(account.country_code);

const receiptTitle: Handler<"receiptTitle"> = ({ account, config }) =>
  Promise.resolve(list([{ id: account.number, balance10: formatMoney(config.currency, account.balance) }]));

const statement: Handler<"statement"> = async ({ account, db, config, texts }) =>
  list(await statementRows(db, account.number, config.currency, texts));

const searchClients: Handler<"searchClients"> = async ({ account, db }, form) =>
  list(await searchCounterparts(db, account.number, form.query));

/**
 * Named apart from the imported `searchAgents` it calls; the module registers it under that key.
 */
const searchAgentsHandler: Handler<"searchAgents"> = async ({ db }, form) =>
  list(await searchAgents(db, form.query));

const accounts = serviceModule({
  handlers: {
    login,
    logout,
    getCat,
    getIso,
    receiptTitle,
    statement,
    searchClients,
    searchAgents: searchAgentsHandler,
  },
});
export default accounts;
