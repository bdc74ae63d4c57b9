/*
 * Runs the service as a child process against its own database and counts the request lines it
 * writes to standard output. One request checks that a lone line appears while the service idles.
 * A burst followed at once by a stop then checks that buffered lines are flushed before exit.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { isolatedDatabase } from "../testing/postgres.ts";
import { freePort, spawnService } from "../testing/process.ts";

const database = await isolatedDatabase();
afterAll(() => database.drop());

/**
 * The closing quote makes the path match whole, so the burst's `?n=` requests count only because
 * the logged path leaves the query out.
 */
const linesFor = (output: string, path: string) =>
  output.split("\n").filter((line) => line.includes('"msg":"request"') && line.includes(`"path":"${path}"`));

/**
 * Polls every 50 ms, 20 times a second: 5 seconds allow 100 waits, with a last check after the
 * final one.
 */
async function until(check: () => boolean, seconds: number): Promise<boolean> {
  for (let i = 0; i < seconds * 20 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
  return check();
}

describe("the request lines of a running service on standard output", () => {
  it("come out without more traffic to fill a batch, and none is lost when the service stops", async () => {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const service = spawnService(
      {
        HOST: "127.0.0.1",
        PORT: String(port),
        ...database.env,
        VELORA_DATA_DIR: mkdtempSync(join(tmpdir(), "velora-request-log-")),
        VELORA_SMS_SENDER: "log",
        VELORA_LOG_LEVEL: "info",
      },
      "serve",
    );
    try {
      await service.ready(origin);
      // One short line is far from a batch's size: it still comes out on its own.
      expect((await fetch(`${origin}/app-settings`)).status).toBe(200);
      expect(await until(() => linesFor(service.output(), "/app-settings").length === 1, 5)).toBe(true);

      // A burst answered just before the stop is written while the process exits.
      const burst = 40;
      for (let i = 0; i < burst; i++) expect((await fetch(`${origin}/app-settings?n=${i}`)).status).toBe(200);
    } finally {
      await service.stop();
    }
    // The first request plus the burst: 1 + 40 = 41, counted only once the process has stopped.
    expect(linesFor(service.output(), "/app-settings")).toHaveLength(41);
  });
});
