import type { NameOne } from "../model/NameOne.ts";
import { TabReceipt } from "../screens.ts";

/** The receipt screen of one statement line. */
export const statementReceipt = (line: NameOne) => (
  <TabReceipt
    text={line.admin_name}
    text1={line.tel}
    text2={line.balance11}
    text3={line.interest}
    text4={line.date}
    text5={line.ticket_no}
  />
);
