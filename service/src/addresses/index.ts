/*
 * Assembles the address feature: three request handlers and the demo seeding form one module, the
 * default export, while address lookups and photo clean-up are re-exported for other code to call.
 */
import { serviceModule } from "../module.ts";
import { listAddresses, saveIdentityForm, upload } from "./handlers.ts";
import { seedDemoAddress } from "./seed.ts";

export { type AddressTables, type UniqueAddressTable } from "./tables.ts";

export { findAddress } from "./repository.ts";
export { removeUnusedPhotos, resolveAddress } from "./service.ts";
export { photoDirOf } from "./handlers.ts";

/** Unique addresses: photo upload, identity form, the caller's list. */
const addresses = serviceModule({
  handlers: { upload, saveIdentity: saveIdentityForm, addresses: listAddresses },
  seed: seedDemoAddress,
});
export default addresses;
