import { serviceModule } from "../module.ts";
import { handlers } from "./handlers.ts";

const transfers = serviceModule({ handlers });
export default transfers;
