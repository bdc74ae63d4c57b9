/*
 * Checks that a person reads the service's texts in the right language. The path runs from an
 * Accept-Language header to a language, from there to that language's catalogue and waits, and
 * last to the descriptions kept on statement lines. Those are stored in English and translated
 * only when read, so the cases go both ways: writing a form must give the exact stored text, and
 * reading it back must recognise that text. The expected strings are literal, so rewording a
 * catalogue message means changing them here too.
 */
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
import { describeMemo, memo } from "./memos.ts";
import { languageOf, textsIn } from "./texts.ts";

describe("the language of a request", () => {
  // Weight decides before position, and a tag without a weight counts as 1. In "ja, de;q=0.5"
  // Japanese ranks first but has no catalogue, so German is taken; in "fr;q=0, es" the zero weight
  // drops French altogether.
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
  // Names are sorted because a translation may put them in another order, but repeats are kept: a
  // placeholder used twice in English must appear twice in the translation.
  const placeholders = (message: string) => [...message.matchAll(/\{(\w+)/g)].map((m) => m[1]).sort();

  it.each(Object.entries(catalogues))(
    "%s has every message, with the English placeholders",
    (_l, catalogue) => {
      expect(Object.keys(catalogue).sort()).toEqual(Object.keys(en).sort());
      // The key stands on both sides of the comparison so that a failure names the message at
      // fault.
      for (const [key, message] of Object.entries(en))
        expect([key, placeholders(catalogue[key as keyof typeof en])]).toEqual([key, placeholders(message)]);
    },
  );

  it("says a wait in the language, whole units as the English did", () => {
    // The wait is worded first and then put into the message as plain text, both in the same
    // language.
    const say = (language: "en" | "fr" | "zh", seconds: number) =>
      textsIn(language).t("tooManyAttempts", { wait: textsIn(language).wait(seconds) });
    expect(say("en", 900)).toBe("Too many attempts. Try again in 15 minutes.");
    // 3599 seconds round up to 60 minutes, which is exactly one larger unit, so the wait reads "1
    // hour".
    expect(say("en", 3599)).toBe("Too many attempts. Try again in 1 hour.");
    expect(say("fr", 900)).toBe("Trop de tentatives. Réessayez dans 15 minutes.");
    expect(say("zh", 30)).toBe("尝试次数过多。请在 30秒钟后重试。");
  });
});

describe("statement descriptions", () => {
  // A form must match the whole text, and a name needs at least one character. "Issued by Velora
  // Money" is therefore not the form "Issued", and "Sent to " with nothing after it is no form
  // either.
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
    // The parameter `memo` hides the imported function of that name inside this callback.
    expect(describeMemo(memo, textsIn(language))).toBe(said);
  });
});

describe("the descriptions the note and claim flows store", () => {
  // Phones are stored already masked, so the reader's version repeats the same masked text.
  const phone = "+225 07 •• •• 77 66";
  // [as stored, its form and values, in French, in Chinese]
  it.each([
    [
      "Note 1234567812345678",
      ["memoNote", { number: "1234567812345678" }],
      "Billet 1234567812345678",
      "票据 1234567812345678",
    ],
    [
      "Standard note issued •••• 5678",
      ["memoNoteIssued", { kind: "Standard note", number: "•••• 5678" }],
      "Billet standard émis •••• 5678",
      "标准票据已发行 •••• 5678",
    ],
    [
      "Shopping card •••• 5678",
      ["memoNoteKind", { kind: "Shopping card", number: "•••• 5678" }],
      "Carte d’achat •••• 5678",
      "购物卡 •••• 5678",
    ],
    [
      "Standard note •••• 5678 came back unclaimed",
      ["memoNoteCameBack", { kind: "Standard note", number: "•••• 5678" }],
      "Billet standard •••• 5678 revenu non réclamé",
      "标准票据 •••• 5678 无人领取已退回",
    ],
    [
      "Shopping card •••• 5678 taken back",
      ["memoNoteTakenBack", { kind: "Shopping card", number: "•••• 5678" }],
      "Carte d’achat •••• 5678 repris",
      "购物卡 •••• 5678 已收回",
    ],
    [
      `Sent to ${phone}, to be claimed`,
      ["memoSentToClaim", { phone }],
      `Envoyé au ${phone}, à réclamer`,
      `转账给 ${phone}，待领取`,
    ],
    [`Held for ${phone}`, ["memoHeldFor", { phone }], `Réservé pour le ${phone}`, `为 ${phone} 保留`],
    [
      "Claimed by Aya Kone",
      ["memoClaimedBy", { name: "Aya Kone" }],
      "Réclamé par Aya Kone",
      "由 Aya Kone 领取",
    ],
    [
      "Received from 王 小明, sent to your phone",
      ["memoReceivedByPhone", { name: "王 小明" }],
      "Reçu de 王 小明, envoyé à votre téléphone",
      "收到 王 小明 发到您手机的转账",
    ],
    [
      "Paid out in cash at Agent Plateau",
      ["memoPaidOutAt", { name: "Agent Plateau" }],
      "Versé en espèces chez Agent Plateau",
      "在 Agent Plateau 处以现金领取",
    ],
    [
      `Claim paid out in cash to ${phone}`,
      ["memoClaimPaidOutTo", { phone }],
      `Envoi versé en espèces au ${phone}`,
      `已向 ${phone} 支付现金`,
    ],
    ["Returned to Awa Diop", ["memoReturnedTo", { name: "Awa Diop" }], "Rendu à Awa Diop", "退回给 Awa Diop"],
    [
      `Cancelled: sent to ${phone}`,
      ["memoCancelledSentTo", { phone }],
      `Annulé : envoyé au ${phone}`,
      `已取消：转账给 ${phone}`,
    ],
    ["Returned: not claimed", ["memoNotClaimed", {}], "Rendu : non réclamé", "已退回：无人领取"],
    [
      `Came back: ${phone} did not claim it`,
      ["memoCameBack", { phone }],
      `Revenu : le ${phone} ne l’a pas réclamé`,
      `已退回：${phone} 未领取`,
    ],
  ] as const)("%j", (stored, [key, values], french, chinese) => {
    // Reading depends on this equality: a line written in any other wording would not match its
    // form and would stay English for everyone.
    expect(memo(key, values)).toBe(stored);
    // A note's kind is translated before the sentence around it, so "Standard note" becomes
    // "Billet standard". The claim cases also guard the order of the forms: "Sent to {name}" tried
    // too early would take ", to be claimed" as part of the name.
    expect(describeMemo(stored, textsIn("fr"))).toBe(french);
    expect(describeMemo(stored, textsIn("zh"))).toBe(chinese);
    expect(describeMemo(stored, textsIn("en"))).toBe(stored);
  });

  // "to self" and "12" are neither 16 digits nor a masked number, and "Gift card" is not a known
  // kind.
  it("says a note's number only when it is one", () => {
    // A seed's own texts that merely look like a form stay as written.
    for (const stored of ["Note to self", "Gift card •••• 5678", "Standard note 12"])
      expect(describeMemo(stored, textsIn("fr"))).toBe(stored);
  });
});
