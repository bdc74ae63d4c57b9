import { serviceModule } from "../module.ts";
import { devices, proveSignIn, signInCode, signOutDeviceHandler } from "./handlers.ts";

export { describeDevice } from "./userAgent.ts";

/** Devices on record: the SMS proof of a new device, the devices list and their sign-out. */
const devicesModule = serviceModule({
  handlers: { signInCode, proveSignIn, devices, signOutDevice: signOutDeviceHandler },
});
export default devicesModule;
