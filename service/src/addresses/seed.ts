import { randomDigits } from "../auth/index.ts";
import type { SeedContext, SeedResult } from "../module.ts";
import { encodePng } from "../pictures/index.ts";
import { photoDirOf } from "./handlers.ts";
import { saveIdentity, uploadPhoto } from "./service.ts";

/** A plain grey portrait placeholder standing in for the demo client's photo. */
function demoPortrait(): string {
  return encodePng(48, 64, (x, y) => {
    const head = (x - 24) ** 2 + (y - 22) ** 2 <= 100;
    const shoulders = y > 38 && (x - 24) ** 2 / 400 + (y - 64) ** 2 / 400 <= 1;
    return head || shoulders ? [120, 120, 120, 255] : [230, 230, 230, 255];
  }).toString("base64");
}

/** Gives the demo's second client a unique address, so notes can be issued to it and received. */
export async function seedDemoAddress(ctx: SeedContext): Promise<SeedResult> {
  const client = ctx.world.clients[1];
  if (!client) return {};
  const deps = { db: ctx.db, pepper: ctx.config.pepper, photoDir: photoDirOf(ctx.config.dataDir) };
  const signature = randomDigits(8);
  await uploadPhoto(deps, client.account, demoPortrait(), ctx.config.limits.photoQuota);
  const address = await saveIdentity(deps, client.account, {
    mother: "Adjoua Yao",
    signature,
    idNo: "CI0012345678",
    type: "NID",
    email: "",
    bvn: "",
  });
  return { addresses: { [client.account]: { address, signature } } };
}
