import accounts from "./accounts/index.ts";
import addresses from "./addresses/index.ts";
import news from "./news/index.ts";
import notes from "./notes/index.ts";
import payments from "./payments/index.ts";
import payees from "./payees/index.ts";
import pending from "./pending/index.ts";
import profile from "./profile/index.ts";
import push from "./push/index.ts";
import registration from "./registration/index.ts";
import statements from "./statements/index.ts";
import transfers from "./transfers/index.ts";
import type { ServiceModule } from "./module.ts";

/** Every domain module of the service, once. Order matters only for seeding. */
export const modules: readonly ServiceModule[] = [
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
];
