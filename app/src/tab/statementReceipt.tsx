import { dateLocale, localDateTime } from "../core/dates.ts";
import type { NameOne } from "../model/NameOne.ts";
import { TabReceipt } from "../screens.ts";

/** The receipt screen of one statement line, its date in the device's zone and the app's language. */
export const statementReceipt = (line: NameOne, language: string) => (
  <TabReceipt
    text={line.admin_name}
    text1={line.tel}
    text2={line.balance11}
    text3={line.interest}
    text4={localDateTime(line.date, dateLocale(language, window.navigator.languages))}
    text5={line.ticket_no}
  />
);
