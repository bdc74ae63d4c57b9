/** Test fixture: the note flows through two service processes on one database. */
import { giveAddress } from "../addresses/testing.ts";
import type { SignedIn } from "../testing/harness.ts";
import {
  cliClient,
  freePort,
  postForm,
  posterAt,
  runCli,
  serviceWorld,
  spawnService,
  type ServiceProcess,
} from "../testing/process.ts";

/** The signature of the issuer's address: the key of every note it issues to itself. */
export const ISSUER_KEY = "11335577";

const signInAt = async (origin: string, account: string): Promise<SignedIn> => {
  const form = { username: account, password: "1234", pincode: "1234", token: "null" };
  return { account, passcode: "1234", cookie: (await postForm(origin, "login", form)).cookie };
};

/**
 * Two service processes on a database of their own (`extra` settings for both), an issuer
 * with 100,000 and an address of its own signed in on the first, a holder on the second.
 */
export async function twoNoteServices(name: string, extra: Record<string, string> = {}) {
  const world = await serviceWorld(name);
  const env = world.env(0, extra);
  await runCli(env, ["check"]); // migrates once, before two processes start on one database
  const services: ServiceProcess[] = [];
  const origins: string[] = [];
  for (let i = 0; i < 2; i++) {
    const port = await freePort();
    services.push(spawnService(world.env(port, extra), "serve"));
    origins.push(`http://127.0.0.1:${port}`);
  }
  const [a = "", b = ""] = origins;
  await Promise.all([services[0]?.ready(a), services[1]?.ready(b)]);
  const [issuerNo, holderNo] = [await cliClient(env, "Issuer", "1"), await cliClient(env, "Holder", "2")];
  await runCli(env, ["mint", issuerNo, "100000"]);
  const issuer = await signInAt(a, issuerNo);
  const holder = await signInAt(b, holderNo);
  await giveAddress(posterAt(a), issuer, ISSUER_KEY);
  return {
    env,
    /** Where the issuer and the holder are signed in. */
    origins: { issuer: a, holder: b },
    issuer,
    holder,
    async balanceOf(origin: string, who: SignedIn): Promise<number> {
      const form = { username: who.account };
      const reply = await postForm<{ data: { balance10: string }[] }>(
        origin,
        "receiptTitle",
        form,
        who.cookie,
      );
      return Number(reply.body.data[0]?.balance10.replace(/\D/g, ""));
    },
    /** What the operator's `check` finds wrong. */
    async problems(): Promise<string[]> {
      return (JSON.parse(await runCli(env, ["check", "--json"])) as { problems: string[] }).problems;
    },
    async stop() {
      await Promise.all(services.map((s) => s.stop()));
      await world.remove();
    },
  };
}
