import {
  endSession,
  list,
  requireAccount,
  startSession,
  verifyPasscode,
  type Handler,
} from "../http/handler.ts";
import { formatMoney } from "../ledger/amount.ts";
import type { ServiceModule } from "../module.ts";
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
  findPersonAccount,
  hasPersonAccounts,
  isClientCategory,
  setPasscode,
  SYSTEM_ACCOUNTS,
  type Account,
  type NewAccount,
} from "./repository.ts";
export { formatDate, statementRow } from "./statement.ts";

/** Sign-in: answers the plain account number and sets the session cookie; "" when refused. */
const login: Handler = async (ctx, form) => {
  await ctx.limits.hit("signIn", ctx.clientAddress);
  const number = normalizeNumber(form.username);
  const account = /^\d{8}(\d{8})?$/.test(number) ? await findPersonAccount(ctx.db, number) : undefined;
  if (!account) return "";
  if (!(await verifyPasscode(ctx, account, form.password))) return "";
  await startSession(ctx, "account", account.number);
  ctx.events.emitSignedIn({ account: account.number, accountCreatedAt: account.created_at });
  const token = form.token ?? "";
  if (token && token !== "null") ctx.events.emitPushTokenSeen({ account: account.number, token });
  return account.number;
};

const logout: Handler = async (ctx) => {
  await endSession(ctx);
  return "OK";
};

const getCat: Handler = async (ctx, form) => (await requireAccount(ctx, form.username)).category;

const getIso: Handler = async (ctx, form) => (await requireAccount(ctx, form.username)).country_code;

const receiptTitle: Handler = async (ctx, form) => {
  const account = await requireAccount(ctx, form.username);
  return list([{ id: account.number, balance10: formatMoney(ctx.config.currency, account.balance) }]);
};

const statement: Handler = async (ctx, form) => {
  const account = await requireAccount(ctx, form.username);
  return list(await statementRows(ctx.db, account.number, ctx.config.currency));
};

const searchClients: Handler = async (ctx, form) => {
  const account = await requireAccount(ctx, form.username);
  return list(await searchCounterparts(ctx.db, account.number, form.query ?? ""));
};

const searchAgentsHandler: Handler = async (ctx, form) => {
  await requireAccount(ctx, form.username);
  return list(await searchAgents(ctx.db, form.query ?? ""));
};

const accounts: ServiceModule = {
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
};
export default accounts;
