import type { Db } from "../db/database.ts";
import { list, type Handler } from "../http/handler.ts";
import { serviceModule, type Command } from "../module.ts";
import { NEWS_PICTURES } from "../pictures/drawings.ts";

/** Adds a news item; `pix` is an http(s) address or one of our own pictures by name. */
export async function addNews(db: Db, summary: string, pix = "welcome"): Promise<number> {
  const stored = /^https?:\/\//.test(pix) ? pix : `/zvk/news/pictures/${pix}.png`;
  const row = await db
    .insertInto("news")
    .values({ summary, pix: stored, created_at: Date.now() })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

const news: Handler<"news"> = async (ctx) => {
  const items = await ctx.db.selectFrom("news").selectAll().orderBy("id", "desc").limit(20).execute();
  return list(
    items.map((n) => ({
      id: String(n.id),
      pix: n.pix.startsWith("/") ? ctx.origin + n.pix : n.pix,
      summary: n.summary,
    })),
  );
};

const newsCommand: Command = {
  usage: `news add <text> [--pix ${NEWS_PICTURES.join("|")}|<https address>] | news list | news remove <id>`,
  async run(ctx) {
    const [action, ...rest] = ctx.args;
    if (action === "add") {
      const pixAt = rest.indexOf("--pix");
      const pix = pixAt >= 0 ? rest.splice(pixAt, 2)[1] : undefined;
      const text = rest.join(" ").trim();
      if (!text) throw new Error("news add: the text is missing");
      const id = await addNews(ctx.db, text, pix);
      ctx.out(ctx.json ? JSON.stringify({ id }) : `news ${id} added`);
    } else if (action === "list") {
      const items = await ctx.db.selectFrom("news").selectAll().orderBy("id").execute();
      ctx.out(
        ctx.json ? JSON.stringify(items) : items.map((n) => `${n.id}\t${n.summary}\t${n.pix}`).join("\n"),
      );
    } else if (action === "remove" && rest[0]) {
      await ctx.db.deleteFrom("news").where("id", "=", Number(rest[0])).execute();
      ctx.out(`news ${rest[0]} removed`);
    } else {
      throw new Error(`usage: ${newsCommand.usage}`);
    }
  },
};

const module = serviceModule({ handlers: { news }, commands: { news: newsCommand } });
export default module;
