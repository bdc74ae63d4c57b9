import { chmodSync, existsSync, mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import SQLite from "better-sqlite3";
import { SQLITE_FILE } from "../db/database.ts";
import type { Command } from "../module.ts";

/**
 * A consistent copy of the SQLite database taken while the service runs, through SQLite's
 * online backup (a plain file copy of a WAL database can miss or tear the latest commits).
 */
export const backupCommand: Command = {
  usage: "backup <file>: copy the SQLite database while the service runs (PostgreSQL: pg_dump)",
  async run(ctx) {
    const [target] = ctx.args;
    if (!target) throw new Error(`usage: ${this.usage}`);
    if (ctx.config.databaseUrl) {
      throw new Error("backup: the database is PostgreSQL; back it up with pg_dump (docs/deploy.md)");
    }
    // npm runs scripts at the repository root; a file named on the command line is where the
    // operator typed it (npm passes that folder on as INIT_CWD).
    const destination = resolve(process.env.INIT_CWD ?? process.cwd(), target);
    if (existsSync(destination)) throw new Error(`backup: ${destination} exists; name a new file`);
    mkdirSync(dirname(destination), { recursive: true, mode: 0o700 });
    const source = new SQLite(join(ctx.config.dataDir, SQLITE_FILE), { readonly: true, fileMustExist: true });
    try {
      const { totalPages } = await source.backup(destination);
      // The copy holds the passcode hashes and account data: owner-only, like the data folder.
      chmodSync(destination, 0o600);
      ctx.out(
        ctx.json
          ? JSON.stringify({ file: destination, pages: totalPages })
          : `backup written to ${destination}`,
      );
    } finally {
      source.close();
    }
  },
};
