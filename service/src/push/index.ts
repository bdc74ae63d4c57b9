/*
 * Creates the push module without options, so deliveries use the public-only TLS agent.
 */
import { createPushModule } from "./module.ts";

export { notify } from "./notifier.ts";

export default createPushModule();
