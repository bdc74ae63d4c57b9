import type { ListReply } from "@velora/protocol";
import { checkLedger } from "../journal/index.ts";
import { listSmsCodes } from "../registration/sms.ts";
import type { Poster, SignedIn, TestService } from "../testing/harness.ts";
import { checkClaims } from "./service.ts";

/** Sends `amount` to whatever `to` names (a number or a phone) through the send's two steps. */
export async function sendTo(service: Poster, from: SignedIn, to: string, amount: string) {
  const cookie = { cookie: from.cookie };
  const form = { username: from.account, account_no1: to, amount };
  const prepared = await service.post<string>("prepareSend", form, cookie);
  if (prepared.body !== "OK") return prepared.body;
  const commit = { username: from.account, password: from.passcode };
  return (await service.post<string>("commitSend", commit, cookie)).body;
}

/** The reference of the sender's last receipt ("Ref.: VM…"). */
export async function lastReference(service: Poster, who: SignedIn): Promise<string> {
  const receipt = await service.post<ListReply>(
    "receipt",
    { username: who.account, option: "receipt" },
    { cookie: who.cookie },
  );
  const line = receipt.body.data.find((row) => row.summary?.startsWith("Ref.: "));
  return line?.summary?.slice("Ref.: ".length) ?? "";
}

export async function claimState(service: Poster, who: SignedIn, reference: string): Promise<string> {
  const reply = await service.post<ListReply>(
    "claimStatus",
    { username: who.account, reference },
    { cookie: who.cookie },
  );
  return reply.body.data[0]?.state ?? "none";
}

/** The code of the last SMS the log sender delivered to `tel`. */
export async function smsCodeFor(service: TestService, tel: string): Promise<string> {
  return (await listSmsCodes(service.db)).find((sms) => sms.tel === tel)?.code ?? "";
}

/** Registers `tel1` (national, +225) through the three registration steps; the new account's number. */
export async function registerPhone(service: TestService, tel1: string): Promise<string> {
  const start = await service.post<string>("sendPhone", { tel1, country_code: "+225", token: "null" });
  const cookie = { cookie: start.cookie };
  const code = await smsCodeFor(service, `+225${tel1}`);
  await service.post("checkCode", { code, tel: start.body }, cookie);
  const form = {
    tel: start.body,
    fname: "Aya",
    name: "Kone",
    type: "Normal",
    password: "4321",
    token: "null",
  };
  const made = await service.post<string>("newClient", form, cookie);
  if (made.body !== "OK") throw new Error(`registration refused: ${made.body}`);
  return (await service.post<string>("getAccount", { username: start.body }, cookie)).body;
}

/** Both ledger checks together: the journal's and the claims account's. */
export const ledgerProblems = async (service: Pick<TestService, "db">) => [
  ...(await checkLedger(service.db)),
  ...(await checkClaims(service.db)),
];
