/*
 * Serves the latest news to the app and lets an operator add, list and remove items from the
 * command line. New items pass through `addNews`, which stores a picture name as a path on this
 * service; the endpoint puts the request's origin in front of such a path when it answers.
 */
import { list, type Handler } from "../http/handler.ts";
import { serviceModule, type Command } from "../module.ts";
import { NEWS_PICTURES } from "../pictures/index.ts";
import { allNews, deleteNews, latestNews } from "./repository.ts";
import { addNews } from "./service.ts";

export { addNews } from "./service.ts";

const news: Handler<"news"> = async (ctx) => {
  const items = await latestNews(ctx.db, 20);
  // A stored `/zvk/news/pictures/welcome.png` goes out with the origin in front, while a full
  // http(s) address goes out unchanged.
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
      // Splicing takes the flag and its value out of `rest`: `add Hello --pix welcome there`
      // leaves the text `Hello there`. Without the flag, `pix` stays undefined and `addNews` uses
      // its default.
      const pix = pixAt >= 0 ? rest.splice(pixAt, 2)[1] : undefined;
      const text = rest.join(" ").trim();
      if (!text) throw new Error("news add: the text is missing");
      const id = await addNews(ctx.db, text, pix);
      ctx.out(ctx.json ? JSON.stringify({ id }) : `news ${id} added`);
    } else if (action === "list") {
      const items = await allNews(ctx.db);
      ctx.out(
        ctx.json ? JSON.stringify(items) : items.map((n) => `${n.id}\t${n.summary}\t${n.pix}`).join("\n"),
      );
    } else if (action === "remove" && rest[0]) {
      await deleteNews(ctx.db, Number(rest[0]));
      ctx.out(`news ${rest[0]} removed`);
    } else {
      throw new Error(`usage: ${newsCommand.usage}`);
    }
  },
};

const module = serviceModule({ handlers: { news }, commands: { news: newsCommand } });
export default module;
