import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import type { EndpointName } from "@velora/protocol";
import type { Config } from "./config.ts";
import type { Db } from "./db/database.ts";
import type { DemoWorld } from "./demo/world.ts";
import type { Events } from "./events.ts";
import type { Handler } from "./http/handler.ts";

/** What a module gets outside a request: at start, in commands, when seeding. */
export interface ServiceDeps {
  db: Db;
  config: Config;
  events: Events;
  log: FastifyBaseLogger;
}

export interface CommandContext extends ServiceDeps {
  /** Arguments after the command name, `--json` removed. */
  args: string[];
  /** `--json` was given: print exactly one JSON value. */
  json: boolean;
  out(text: string): void;
}

/** An operator command: `npm run service -- <name> ...`. */
export interface Command {
  usage: string;
  run(ctx: CommandContext): Promise<void>;
}

export interface SeedContext extends ServiceDeps {
  /** The demo world's accounts, already created and funded. */
  world: DemoWorld;
}

export interface SeedResult {
  /** Per client account: the unique address given to it and its digital signature. */
  addresses?: Record<string, { address: string; signature: string }>;
}

/**
 * A domain module of the service, handling the endpoints `N`. Every module is listed once
 * in `features.ts`; the router, the command line, the demo seeding and `check` are built
 * from that list. `ServiceModule` alone is any module, its handlers left to `handlersOf`.
 */
export interface ServiceModule<N extends EndpointName = never> {
  handlers: { readonly [K in N]: Handler<K> };
  commands?: Record<string, Command>;
  /** Adds the module's part of the demo world (runs once, after the accounts exist). */
  seed?: (ctx: SeedContext) => Promise<SeedResult | void>;
  /** Runs when a service starts (subscribe to events here). */
  start?: (deps: ServiceDeps) => void | Promise<void>;
  /** Extra HTTP routes outside /zvk/zvk/ (pictures, pages). */
  routes?: (app: FastifyInstance, deps: ServiceDeps) => void | Promise<void>;
  /** Invariants of the module's own data for `check`; each problem one line. */
  check?: (db: Db) => Promise<string[]>;
}

/** A module, its handlers checked against the table by the endpoint names they are given. */
export const serviceModule = <N extends EndpointName>(module: ServiceModule<N>): ServiceModule<N> => module;

type Merged<M> = M extends readonly [infer First extends ServiceModule, ...infer Rest]
  ? First["handlers"] & Merged<Rest>
  : unknown;

/** The modules' handlers in one record, typed by what each module handles. */
export function handlersOf<const M extends readonly ServiceModule[]>(modules: M): Merged<M> {
  return Object.assign({}, ...modules.map((m) => m.handlers)) as Merged<M>;
}
