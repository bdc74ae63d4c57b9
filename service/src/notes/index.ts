import type { ServiceModule } from "../module.ts";

const module: ServiceModule = { handlers: {} };
export default module;
