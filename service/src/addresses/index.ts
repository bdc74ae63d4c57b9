import { serviceModule } from "../module.ts";
import { listAddresses, saveIdentityForm, upload } from "./handlers.ts";
import { seedDemoAddress } from "./seed.ts";

/** Unique addresses: photo upload, identity form, the caller's list. */
const addresses = serviceModule({
  handlers: { upload, saveIdentity: saveIdentityForm, addresses: listAddresses },
  seed: seedDemoAddress,
});
export default addresses;
