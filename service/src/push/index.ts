import { createPushModule } from "./module.ts";

export default createPushModule();
