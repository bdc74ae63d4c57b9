import { describe, expect, it } from "vitest";
import { de } from "./catalogue/de.ts";
import { en } from "./catalogue/en.ts";
import { es } from "./catalogue/es.ts";
import { fr } from "./catalogue/fr.ts";
import { it as italian } from "./catalogue/it.ts";
import { nl } from "./catalogue/nl.ts";
import { pt } from "./catalogue/pt.ts";
import { ru } from "./catalogue/ru.ts";
import { tr } from "./catalogue/tr.ts";
import { zh } from "./catalogue/zh.ts";
import { describeMemo } from "./memos.ts";
import { languageOf, textsIn } from "./texts.ts";

describe("the language of a request", () => {
  it.each([
    [undefined, "en"],
    ["", "en"],
    ["fr-CI,fr;q=0.9,en;q=0.8", "fr"],
    ["zh-CN", "zh"],
    ["ja, de;q=0.5", "de"],
    ["en;q=0.1, ru;q=0.9", "ru"],
    ["sw-KE", "en"],
    ["fr;q=0, es", "es"],
    ["*", "en"],
    [";;;,q=", "en"],
  ])("%j → %s", (header, language) => {
    expect(languageOf(header)).toBe(language);
  });
});

describe("the catalogues", () => {
  const catalogues = { de, es, fr, it: italian, nl, pt, ru, tr, zh };
  const placeholders = (message: string) => [...message.matchAll(/\{(\w+)/g)].map((m) => m[1]).sort();

  it.each(Object.entries(catalogues))(
    "%s has every message, with the English placeholders",
    (_l, catalogue) => {
      expect(Object.keys(catalogue).sort()).toEqual(Object.keys(en).sort());
      for (const [key, message] of Object.entries(en))
        expect([key, placeholders(catalogue[key as keyof typeof en])]).toEqual([key, placeholders(message)]);
    },
  );

  it("says a wait in the language, whole units as the English did", () => {
    const say = (language: "en" | "fr" | "zh", seconds: number) =>
      textsIn(language).t("tooManyAttempts", { wait: textsIn(language).wait(seconds) });
    expect(say("en", 900)).toBe("Too many attempts. Try again in 15 minutes.");
    expect(say("en", 3599)).toBe("Too many attempts. Try again in 1 hour.");
    expect(say("fr", 900)).toBe("Trop de tentatives. Réessayez dans 15 minutes.");
    expect(say("zh", 30)).toBe("尝试次数过多。请在 30秒钟后重试。");
  });
});

describe("statement descriptions", () => {
  it.each([
    ["Sent to Kouassi Yao", "fr", "Envoyé à Kouassi Yao"],
    ["Received from 王 小明", "zh", "收到 王 小明 的转账"],
    ["Payment by scan", "de", "Zahlung per Scan"],
    ["Note 1234567812345678", "fr", "Billet 1234567812345678"],
    ["Sent to Kouassi Yao", "en", "Sent to Kouassi Yao"],
    // What the service did not write in one of its forms stays as written.
    ["Issued by Velora Money", "fr", "Issued by Velora Money"],
    ["Sent to ", "fr", "Sent to "],
  ] as const)("%j in %s", (memo, language, said) => {
    expect(describeMemo(memo, textsIn(language))).toBe(said);
  });
});
