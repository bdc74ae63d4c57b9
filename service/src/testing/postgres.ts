import pg from "pg";

let counter = 0;

/** A throw-away PostgreSQL database next to DATABASE_URL's, dropped on close. */
export async function freshPostgres(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `velora_t${process.pid}_${Date.now()}_${counter++}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const u = new URL(url);
  u.pathname = `/${name}`;
  return {
    url: u.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

/** Settings of a database of its own for a test that runs service processes: a fresh PostgreSQL database when DATABASE_URL is set. */
export async function isolatedDatabase(): Promise<{
  env: Record<string, string>;
  drop: () => Promise<void>;
}> {
  const base = process.env.DATABASE_URL;
  if (!base) return { env: {}, drop: () => Promise.resolve() };
  const fresh = await freshPostgres(base);
  return { env: { DATABASE_URL: fresh.url }, drop: fresh.drop };
}
