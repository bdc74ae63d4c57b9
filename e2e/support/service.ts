import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { DemoWorld } from "../../service/src/demo/world.ts";
import { RAISED_LIMITS } from "../../service/src/testing/limits.ts";
import { freePort, runCli, spawnService } from "../../service/src/testing/process.ts";

export type { DemoWorld };

export interface RunningService {
  /** http://localhost:PORT (WebAuthn needs the `localhost` name). */
  origin: string;
  dataDir: string;
  /** The demo world, as `seed-demo --json` prints it. */
  demo: DemoWorld;
  /** Runs an operator command against this service's data folder and database; returns its standard output. */
  cli(args: string[]): Promise<string>;
  /** Stops the service process and starts it again on the same port, data folder and database. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Starts the real service on a free port with a fresh data folder and the demo world,
 * serving the built app (`app/dist`). Limits are raised for the suite; `env` overrides
 * any setting (a limit's own journey sets it back).
 */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), "velora-e2e-"));
  const port = await freePort();
  const fullEnv = {
    ...RAISED_LIMITS,
    HOST: "127.0.0.1",
    VELORA_SMS_SENDER: "log",
    VELORA_LOG_LEVEL: "warn",
    // The journeys' stand-in subscriptions name this push service.
    VELORA_PUSH_HOSTS: "push.example.test",
    ...env,
    PORT: String(port),
    VELORA_DATA_DIR: dataDir,
  };
  const cli = (args: string[]) => runCli(fullEnv, args);
  const demo = JSON.parse(await cli(["seed-demo", "--json"])) as DemoWorld;
  let service = spawnService(fullEnv, "demo");
  const origin = `http://localhost:${port}`;
  await service.ready(origin);
  return {
    origin,
    dataDir,
    demo,
    cli,
    async restart() {
      await service.stop();
      service = spawnService(fullEnv, "demo");
      await service.ready(origin);
    },
    async stop() {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
