import { serviceModule } from "../module.ts";
import { checkPasscode, setNewPasscode } from "./handlers.ts";

/** Passcode change: the old passcode opens a short window for the new one. */
const profile = serviceModule({ handlers: { checkPasscode, setPasscode: setNewPasscode } });
export default profile;
