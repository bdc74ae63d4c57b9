import type { ServiceModule } from "../module.ts";
import { checkPasscode, setNewPasscode } from "./handlers.ts";

/** Passcode change: the old passcode opens a short window for the new one. */
const profile: ServiceModule = { handlers: { checkPasscode, setPasscode: setNewPasscode } };
export default profile;
