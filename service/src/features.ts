import accounts from "./accounts/index.ts";
import addresses from "./addresses/index.ts";
import devices from "./devices/index.ts";
import confirmations from "./confirmations/index.ts";
import claims from "./claims/index.ts";
import requests from "./requests/index.ts";
import returns from "./returns/index.ts";
import type { Handlers } from "./http/handler.ts";
import { handlersOf } from "./module.ts";
import news from "./news/index.ts";
import notes from "./notes/index.ts";
import operations from "./operations/index.ts";
import payments from "./payments/index.ts";
import payees from "./payees/index.ts";
import pending from "./pending/index.ts";
import profile from "./profile/index.ts";
import push from "./push/index.ts";
import registration from "./registration/index.ts";
import security from "./security/index.ts";
import statements from "./statements/index.ts";
import transfers from "./transfers/index.ts";

/** Every domain module of the service, once. Order matters only for seeding. */
export const modules = [
  accounts,
  transfers,
  pending,
  news,
  registration,
  profile,
  addresses,
  notes,
  payments,
  push,
  statements,
  payees,
  devices,
  confirmations,
  operations,
  security,
  claims,
  requests,
  returns,
] as const;

/** Every endpoint's handler: an endpoint of the table that no module handles does not compile. */
export const handlers: Handlers = handlersOf(modules);
