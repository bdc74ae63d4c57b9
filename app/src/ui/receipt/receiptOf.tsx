import { localDateTime } from "../../core/dates.ts";
import type { NameOne } from "../../model/NameOne.ts";
import { TabReceipt } from "../../screens.ts";

/** The receipt screen of a statement line, its date in the device's time zone and `locale`. */
export const receiptOf = (line: NameOne, locale: string) => (
  <TabReceipt
    text={line.admin_name}
    text1={line.tel}
    text2={line.balance11}
    text3={line.interest}
    text4={localDateTime(line.date, locale)}
    text5={line.ticket_no}
    sent={line.debit10 !== ""}
  />
);
