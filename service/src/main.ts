/*
 * Starts the process: reads a command name, opens and migrates the configured database, then
 * serves, supervises workers or runs one operator command. Configuration, database and log are
 * prepared before the name is looked at, so a failure there stops even the help text. The two
 * serving modes work out where the service can be reached and hand the database to `serve`, which
 * closes it on a stop signal; supervision, help and commands close it in `main`. Errors that
 * reject `main` end in the last lines, which print the message and exit with code 1.
 */
import { createWriteStream, readFileSync } from "node:fs";
import { join } from "node:path";
import pino from "pino";
import { ensureSystemAccounts, hasPersonAccounts } from "./accounts/index.ts";
import { checkPepper } from "./auth/pepper.ts";
import { coreCommands } from "./commands/core.ts";
import { ConfigError, loadConfig, type Config } from "./config.ts";
import { openDatabase, type Db } from "./db/database.ts";
import { photoDirOf } from "./addresses/index.ts";
import { housekeepingWhenDue } from "./db/housekeeping.ts";
import { migrateToLatest } from "./db/migrations/index.ts";
import { describeWorld, seedDemo, storedDemoWorld } from "./demo/index.ts";
import { createEvents } from "./events.ts";
import { handlers, modules } from "./features.ts";
import { buildApp } from "./http/app.ts";
import { reachability, type Reachability } from "./http/reachability.ts";
import type { Command, CommandContext } from "./module.ts";
import { isWorker, superviseWorkers, workerCount } from "./workers.ts";

/** Opens and migrates the database of a configuration. */
async function openReady(config: Config): Promise<Db> {
  const db = openDatabase(config);
  try {
    await migrateToLatest(db);
    await checkPepper(db, config);
  } catch (err) {
    // A failed migration or pepper check closes the connection before the error goes on to the
    // caller, who never receives a `db` to close.
    await db.destroy();
    throw err;
  }
  await ensureSystemAccounts(db);
  return db;
}

/** Where a started service can be opened, or a refusal of settings under which it cannot. */
function checkReachable(config: Config): { config: Config; reach: Reachability } {
  const reach = reachability(config, config.tls ? readFileSync(config.tls.cert, "utf8") : null);
  // Callers must go on with the returned copy: it carries the resolved `publicOrigin`, which the
  // configuration passed in does not.
  return { config: { ...config, publicOrigin: reach.publicOrigin }, reach };
}

/**
 * Demo mode writes its log to a file in the data folder, so the sign-in details stay on
 * screen; a log level set on purpose brings the log back to the terminal.
 */
function demoLogFile(config: Config): string | null {
  return process.env.VELORA_LOG_LEVEL ? null : join(config.dataDir, "service.log");
}

/**
 * `demo` is the text shown about the demo world, or null in production; the log file and the
 * framed banner both depend on it.
 */
async function serve(config: Config, db: Db, reach: Reachability, demo: string | null): Promise<void> {
  const logFile = demo === null ? null : demoLogFile(config);
  // Appends, so earlier runs stay in the log; the mode takes effect only when the file is created.
  const logStream = logFile ? createWriteStream(logFile, { flags: "a", mode: 0o600 }) : undefined;
  const { app, events } = await buildApp({
    config,
    db,
    modules,
    handlers,
    ...(logStream ? { logStream } : {}),
  });
  // Expired claims go back with a notice from whichever process runs the housekeeping.
  const claims = { events, currency: config.currency };
  // Each process asks; one of all the hosts' processes does it each period.
  const tidy = () =>
    void housekeepingWhenDue(db, Date.now(), photoDirOf(config.dataDir), claims).catch((err: unknown) =>
      app.log.error({ err }, "housekeeping failed"),
    );
  // The first round starts at once, the next ones every five minutes. `unref` keeps the timer from
  // holding the process open, and a failed round is logged without stopping later ones.
  tidy();
  setInterval(tidy, 5 * 60 * 1000).unref();
  const stop = async () => {
    // The app closes before the database because its handlers use that connection.
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  // With `once`, a second signal of the same kind meets Node's default handling and ends the
  // process even if closing hangs.
  process.once("SIGTERM", () => void stop());
  process.once("SIGINT", () => void stop());
  // The banner waits for the port to be bound; if listening fails, no address is printed and the
  // error rejects `main`.
  await app.listen({ port: config.port, host: config.host });
  const lines = [`Velora Money ${demo === null ? "" : "demo "}service on ${reach.address}`, ...reach.hints];
  if (demo !== null) {
    lines.push(demo);
    if (logFile) lines.push(`Log: ${logFile}   SMS codes: npm run service -- sms-codes`);
    const rule = "-".repeat(72);
    lines.unshift("", rule);
    lines.push(rule);
  }
  process.stdout.write(lines.join("\n") + "\n");
}

async function main(argv: string[]): Promise<void> {
  const [name = "help", ...rest] = argv;
  const json = rest.includes("--json");
  const args = rest.filter((a) => a !== "--json");
  process.umask(0o077); // whatever the service writes is its owner's alone
  const config = loadConfig();
  const db = await openReady(config);
  // Logs go to standard error (descriptor 2), leaving standard output to what a command prints,
  // such as its JSON value.
  const log = pino({ level: config.logLevel }, pino.destination(2));

  if (name === "demo") {
    const { config: served, reach } = checkReachable(config);
    let world: string;
    // Demo accounts are not mixed into a folder with person accounts of its own: seeding is
    // reached only if the demo world is already stored or no such accounts exist.
    if ((await storedDemoWorld({ db })) || !(await hasPersonAccounts(db))) {
      world = describeWorld(await seedDemo({ db, config: served, events: createEvents(), log }, modules));
    } else {
      world = "This data folder holds accounts of its own; no demo world is added.";
    }
    return serve(served, db, reach, world);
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
    const { config: served, reach } = checkReachable(config);
    const workers = workerCount(args);
    // A process that is itself a worker skips this block and serves; otherwise each worker would
    // start supervising workers of its own.
    if (workers > 1 && !isWorker()) {
      if (!config.databaseUrl) {
        throw new ConfigError("--workers needs PostgreSQL (DATABASE_URL): SQLite has one writer per file");
      }
      // Migrated above, once, before any worker starts.
      await db.destroy();
      superviseWorkers(workers, (line) => process.stderr.write(line + "\n"));
      process.stdout.write(`Velora Money service on port ${config.port} with ${workers} workers\n`);
      return;
    }
    return serve(served, db, reach, null);
  }

  // The core commands are copied first, so adding the modules' commands leaves that record alone.
  // On equal names the later module wins.
  const commands: Record<string, Command> = { ...coreCommands(modules) };
  for (const m of modules) Object.assign(commands, m.commands);
  const command = commands[name];
  if (!command) {
    const list = Object.entries(commands).map(([n, c]) => `  ${n.padEnd(14)}${c.usage}`);
    process.stdout.write(
      [
        "usage: service <command>",
        "  demo          seed when empty and serve",
        "  serve         serve (production); --workers N: N processes on one port (PostgreSQL)",
        ...list,
      ].join("\n") + "\n",
    );
    await db.destroy();
    // An unknown name prints the same usage as `help` but exits with 2. Setting `exitCode` instead
    // of exiting lets the output drain.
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
  // The connection is closed whether the command succeeds or throws; an open one could keep the
  // process from ending.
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
