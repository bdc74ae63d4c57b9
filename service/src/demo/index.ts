export { describeWorld, mint, seedDemo, storedDemoWorld } from "./seed.ts";
export type { DemoWorld } from "./world.ts";
