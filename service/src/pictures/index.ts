export { NEWS_PICTURES } from "./drawings.ts";
export { encodePng, type Rgba } from "./png.ts";
