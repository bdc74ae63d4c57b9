import pino from "pino";
import { ensureSystemAccounts } from "./accounts/repository.ts";
import { coreCommands } from "./commands/core.ts";
import { ConfigError, loadConfig, type Config } from "./config.ts";
import { openDatabase, type Db } from "./db/database.ts";
import { housekeeping } from "./db/housekeeping.ts";
import { migrateToLatest } from "./db/migrations/index.ts";
import { describeWorld, hasOwnAccounts, seedDemo, storedDemoWorld } from "./demo/seed.ts";
import { createEvents } from "./events.ts";
import { modules } from "./features.ts";
import { buildApp } from "./http/app.ts";
import { isLoopbackHost } from "./http/origin.ts";
import type { Command, CommandContext } from "./module.ts";

/** Opens and migrates the database of a configuration. */
export async function openReady(config: Config): Promise<Db> {
  const db = openDatabase(config);
  await migrateToLatest(db);
  await ensureSystemAccounts(db);
  return db;
}

async function serve(config: Config, db: Db, demo: boolean): Promise<void> {
  const { app } = await buildApp({ config, db, modules });
  const tidy = () =>
    void housekeeping(db).catch((err: unknown) => app.log.error({ err }, "housekeeping failed"));
  tidy();
  setInterval(tidy, 60 * 60 * 1000).unref();
  const stop = async () => {
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.once("SIGTERM", () => void stop());
  process.once("SIGINT", () => void stop());
  await app.listen({ port: config.port, host: config.host });
  const scheme = config.tls ? "https" : "http";
  const shown = config.host === "127.0.0.1" || config.host === "0.0.0.0" ? "localhost" : config.host;
  process.stdout.write(`Velora Money ${demo ? "demo " : ""}service on ${scheme}://${shown}:${config.port}\n`);
}

async function main(argv: string[]): Promise<void> {
  const [name = "help", ...rest] = argv;
  const json = rest.includes("--json");
  const args = rest.filter((a) => a !== "--json");
  process.umask(0o077); // whatever the service writes is its owner's alone
  const config = loadConfig();
  const db = await openReady(config);
  const log = pino({ level: config.logLevel }, pino.destination(2));

  if (name === "demo") {
    if ((await storedDemoWorld({ db })) || !(await hasOwnAccounts(db))) {
      const world = await seedDemo({ db, config, events: createEvents(), log }, modules);
      process.stdout.write(describeWorld(world) + "\n");
    } else {
      process.stdout.write("This data folder holds accounts of its own; no demo world is added.\n");
    }
    return serve(config, db, true);
  }
  if (name === "serve") {
    if ((await storedDemoWorld({ db })) && !config.allowDemoData && !args.includes("--allow-demo")) {
      throw new ConfigError(
        "this data folder holds the demo world; start it with `demo`, or set VELORA_ALLOW_DEMO_DATA=1",
      );
    }
    if (!config.smsGatewayUrl && process.env.VELORA_SMS_SENDER !== "log") {
      throw new ConfigError(
        "set VELORA_SMS_GATEWAY_URL, or VELORA_SMS_SENDER=log to write SMS codes to the log",
      );
    }
    if (!isLoopbackHost(config.host) && !config.tls && !config.trustProxy) {
      throw new ConfigError(
        "beyond loopback the service speaks https: set VELORA_TLS_CERT and VELORA_TLS_KEY, or VELORA_TRUST_PROXY=1 behind an https proxy",
      );
    }
    return serve(config, db, false);
  }

  const commands: Record<string, Command> = { ...coreCommands(modules) };
  for (const m of modules) Object.assign(commands, m.commands);
  const command = commands[name];
  if (!command) {
    const list = Object.entries(commands).map(([n, c]) => `  ${n.padEnd(14)}${c.usage}`);
    process.stdout.write(
      [
        "usage: service <command>",
        "  demo          seed when empty and serve",
        "  serve         serve (production)",
        ...list,
      ].join("\n") + "\n",
    );
    await db.destroy();
    if (name !== "help") process.exitCode = 2;
    return;
  }
  const ctx: CommandContext = {
    db,
    config,
    events: createEvents(),
    log,
    args,
    json,
    out: (text) => void process.stdout.write(text + "\n"),
  };
  try {
    await command.run(ctx);
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
