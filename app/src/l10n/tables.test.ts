/*
 * Holds each language's string table to the English one and to texts written out here. The English
 * table serves as the reference: its keys, its "@" marks and its placeholders are read at load
 * time and then looked for in the other tables. The suites run once per entry of `tables`, so a
 * failure names its language, and the key passed to `expect` names the text. Shared key lists
 * decide which texts must also differ from English, a check that skips the English table because
 * it would be compared with itself.
 */
import { describe, expect, it } from "vitest";
import type { AppLocalizations } from "./app_localizations";
import { appLocalizationsDe } from "./app_localizations_de";
import { appLocalizationsEn } from "./app_localizations_en";
import { appLocalizationsEs } from "./app_localizations_es";
import { appLocalizationsFr } from "./app_localizations_fr";
import { appLocalizationsIt } from "./app_localizations_it";
import { appLocalizationsNl } from "./app_localizations_nl";
import { appLocalizationsPt } from "./app_localizations_pt";
import { appLocalizationsRu } from "./app_localizations_ru";
import { appLocalizationsTr } from "./app_localizations_tr";
import { appLocalizationsZh } from "./app_localizations_zh";

/**
 * A language gets checked only through its entry here. Its code must also be a key of
 * `tellingRows`, where the suites look the expected row up by the same string.
 */
const tables: Record<string, AppLocalizations> = {
  de: appLocalizationsDe,
  en: appLocalizationsEn,
  es: appLocalizationsEs,
  fr: appLocalizationsFr,
  it: appLocalizationsIt,
  nl: appLocalizationsNl,
  pt: appLocalizationsPt,
  ru: appLocalizationsRu,
  tr: appLocalizationsTr,
  zh: appLocalizationsZh,
};

/**
 * The interface leaves nothing behind at run time, so the key list comes from the English object.
 */
const englishKeys = Object.keys(appLocalizationsEn).sort();
const errorKeys = englishKeys.filter((key) =>
  appLocalizationsEn[key as keyof AppLocalizations].startsWith("@"),
);
/**
 * Picking from the interface ties these rows to real keys: renaming one of them there stops this
 * from compiling until the rows follow.
 */
type Row = Pick<
  AppLocalizations,
  "process" | "success" | "clientVerifyError" | "assetTransfer" | "biocode" | "extra"
>;

// The rows every table must carry word for word.
const tellingRows: Record<string, Row> = {
  de: {
    process: "Datenverarbeitung..",
    success: "Die Transaktion war erfolgreich",
    clientVerifyError: "@Kunde nicht gefunden | niedriges Gleichgewicht",
    assetTransfer: "Akzeptieren Velora Money",
    biocode: "Adresse §Standard 0000",
    extra: "Geben Sie den Passcode ein",
  },
  en: {
    process: "Processing data..",
    success: "Transaction was successful",
    clientVerifyError: "@Client not found | low balance",
    assetTransfer: "Accept Velora Money",
    biocode: "Address §default 0000",
    extra: "Enter passcode",
  },
  es: {
    process: "Procesamiento de datos..",
    success: "La transaccion fue exitosa",
    clientVerifyError: "@Cliente no encontrado | saldo bajo",
    assetTransfer: "Aceptar Velora Money",
    biocode: "Direccion §predeterminada 0000",
    extra: "Introduce el codigo de acceso",
  },
  fr: {
    process: "Traitement des donnees..",
    success: "La transaction a reussi",
    clientVerifyError: "@Client introuvable | solde faible",
    assetTransfer: "Accepter Velora Money",
    biocode: "Adresse §par defaut 0000",
    extra: "Entrez le passcode",
  },
  it: {
    process: "Elaborazione dati..",
    success: "La transazione è andata a buon fine",
    clientVerifyError: "@Cliente non trovato | equilibrio basso",
    assetTransfer: "Accettare Velora Money",
    biocode: "Indirizzo §default 0000",
    extra: "Inserisci il codice di accesso",
  },
  nl: {
    process: "Gegevens verwerken..",
    success: "Transactie was succesvol",
    clientVerifyError: "@Klant niet gevonden | laag saldo",
    assetTransfer: "Accepteren Velora Money",
    biocode: "Adres §standaard 0000",
    extra: "Voer de toegangscode in",
  },
  pt: {
    process: "Processando dados..",
    success: "A transaçao foi bem-sucedida",
    clientVerifyError: "@Cliente nao encontrado | baixo equilíbrio",
    assetTransfer: "Aceitar Velora Money",
    biocode: "Endereço §padrão 0000",
    extra: "Digite a senha",
  },
  ru: {
    process: "Обработка данных..",
    success: "Транзакция прошла успешно",
    clientVerifyError: "@Клиент не найден | низкий баланс",
    assetTransfer: "Принимать Velora Money",
    biocode: "Адрес §default 0000",
    extra: "Введите пароль",
  },
  tr: {
    process: "Veri işleniyor..",
    success: "İşlem başarılı oldu",
    clientVerifyError: "@Müşteri bulunamadı | düşük bakiye",
    assetTransfer: "Kabul etmek Velora Money",
    biocode: "Adres §varsayılan 0000",
    extra: "Şifreyi girin",
  },
  zh: {
    process: "处理数据..",
    success: "交易成功",
    clientVerifyError: "@未找到客户端 |余额低",
    assetTransfer: "接受 Velora Money",
    biocode: "地址§默认 0000",
    extra: "输入密码",
  },
};

// Texts of the payee, refusal-reason, expiry and payment-confirmation features.
const paymentKeys = [
  "available",
  "recentPayees",
  "reasonBalance",
  "reasonUnknownAccount",
  "reasonOwnAccount",
  "reasonNoteUsed",
  "reasonCodeUsed",
  "reasonCodeExpired",
  "reasonLimit",
  "reasonAmount",
  "reasonUnknownAddress",
  "validFor",
  "pendingExpired",
  "confirmPayments",
  "confirmPaymentsHint",
  "paymentNotConfirmed",
] as const satisfies readonly (keyof AppLocalizations)[];

describe.each(Object.entries(tables))("the %s table", (language, table) => {
  // The type holds the keys (a missing or extra one does not compile); it cannot hold a blank text.
  it("gives every key a non-empty text", () => {
    for (const key of englishKeys) {
      // Widened to `unknown` so that the `typeof` test is a real question; the declared type
      // already claims a string.
      const text: unknown = table[key as keyof AppLocalizations];
      expect(typeof text === "string" && text.length > 0, key).toBe(true);
    }
  });

  it("carries the telling row exactly", () => {
    const row = tellingRows[language];
    // This line catches a language without a telling row: the `{}` fallback below would match any
    // table and let it pass.
    expect(row).toBeDefined();
    // Compares just the members listed in the row, so the table's many other keys don't matter
    // here.
    expect(table).toMatchObject(row ?? {});
  });

  it("marks exactly the error texts with a leading @", () => {
    const marked = englishKeys.filter((key) => table[key as keyof AppLocalizations].startsWith("@"));
    // Both lists are filtered from `englishKeys` and so share its order. Comparing them whole
    // fails both ways: on an error text that lost its "@" and on a plain text that gained one.
    expect(marked).toEqual(errorKeys);
  });

  it("says the payment texts in its own language, keeping their placeholders", () => {
    for (const key of paymentKeys) {
      if (language !== "en") expect(table[key], key).not.toBe(appLocalizationsEn[key]);
      // `match` gives null when a text has no placeholder, hence the empty arrays. The lists are
      // compared unsorted, so a translation must keep the placeholders in the English order as
      // well as their names and number.
      expect(table[key].match(/\{\w+\}/g) ?? [], key).toEqual(
        appLocalizationsEn[key].match(/\{\w+\}/g) ?? [],
      );
    }
  });

  it("keeps the two halves of each either-or error on one line", () => {
    for (const key of ["clientVerifyError", "agentVerifyError", "biocodeBalance", "biocodeError"] as const) {
      expect(table[key], key).toMatch(/^@[^\n|]+ \|[^\n|]+$/);
    }
  });
});

// Keys added for the statement screen, receipt sharing and the last-seen balance.
const statementKeys = [
  "fullStatement",
  "thisMonth",
  "lastMonth",
  "choosePeriod",
  "periodFrom",
  "periodTo",
  "searchStatement",
  "noStatementLines",
  "saveCsv",
  "savePdf",
  "statementSaved",
  "shareReceipt",
  "receiptSaved",
  "lastSeenAt",
] as const;

describe("added texts", () => {
  it.each(Object.entries(tables).filter(([language]) => language !== "en"))(
    "%s leaves no English behind",
    (_language, table) => {
      for (const key of statementKeys) expect(table[key], key).not.toBe(appLocalizationsEn[key]);
    },
  );

  it.each(Object.entries(tables))("%s keeps the {time} slot of lastSeenAt once", (_language, table) => {
    // Splitting yields one piece more than there are slots: two pieces mean exactly one "{time}",
    // one piece means it is gone, three mean it is repeated.
    expect(table.lastSeenAt.split("{time}")).toHaveLength(2);
  });
});

// Operation outcomes, in-progress lines, and the security and limits screen.
const operationKeys = [
  "operationInProgress",
  "operationDone",
  "seeReceipt",
  "nothingSent",
  "dismiss",
  "reasonFrozen",
  "reasonDailyLimit",
  "reasonOtherTerms",
  "reasonExpired",
  "reasonNotReceived",
  "securityLimits",
  "largestOperation",
  "limitSend",
  "limitWithdraw",
  "limitIssue",
  "limitPay",
  "dailyLimit",
  "leftToday",
  "noLimit",
  "saveLimit",
  "dailyLimitHint",
  "limitWaits",
  "limitSaved",
  "freezeMoneyOut",
  "freezeHint",
  "confirmFreeze",
  "moneyOutFrozen",
] as const satisfies readonly (keyof AppLocalizations)[];

describe.each(Object.entries(tables))("the %s operation and limit texts", (language, table) => {
  it("are its own, with the English placeholders", () => {
    for (const key of operationKeys) {
      if (language !== "en") expect(table[key], key).not.toBe(appLocalizationsEn[key]);
      // Sorted on both sides, so a translation may move its placeholders to suit its word order; a
      // renamed, dropped or doubled one still fails.
      expect((table[key].match(/\{\w+\}/g) ?? []).sort(), key).toEqual(
        (appLocalizationsEn[key].match(/\{\w+\}/g) ?? []).sort(),
      );
    }
  });
});

describe("exact texts", () => {
  it.each([
    ["en", "verifyAquirer", "@Verify Aquirer details"],
    ["en", "verifyPhone", "Confirm it's you"],
    ["en", "feeSend", "fee 0%"],
    ["en", "shoppingCard", "Shopping Card(Scan Only during payment)"],
    ["fr", "biocodeError", "@Photo non telechargee | L/adresse existe"],
    ["fr", "insert", "S/inscrire"],
    ["it", "terms", "Condizioni d/uso"],
  ] as const)("%s %s is %j", (language, key, text) => {
    // `toBe` compares the whole string, so spellings such as "Aquirer" and "S/inscrire" are held
    // as stored: changing one in a table means changing its row here too.
    expect(tables[language]?.[key]).toBe(text);
  });
});

// The names a screen reader says for controls that show no text of their own.
const controlNames = (Object.keys(appLocalizationsEn) as (keyof AppLocalizations)[]).filter((key) =>
  key.startsWith("a11y"),
);

describe.each(Object.entries(tables))("the %s names of controls", (language, table) => {
  it("keep the English placeholders, and in French and Chinese no English name", () => {
    // Guards the loop below, which would pass without checking anything if no key began with
    // "a11y".
    expect(controlNames.length).toBeGreaterThan(20);
    for (const key of controlNames) {
      expect((table[key].match(/\{\w+\}/g) ?? []).sort(), key).toEqual(
        (appLocalizationsEn[key].match(/\{\w+\}/g) ?? []).sort(),
      );
      if (language === "fr" || language === "zh") expect(table[key], key).not.toBe(appLocalizationsEn[key]);
    }
  });
});
