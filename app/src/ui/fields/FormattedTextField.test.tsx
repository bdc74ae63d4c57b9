/*
 * Pastes text into real form fields and checks what they end up showing, which exercises the digit
 * filter, the grouping and the length limit together.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../test/renderScreen.tsx";
import { AmountField, GroupedNumberField } from "./fields.tsx";
import { useForm } from "../flow/useForm.ts";

function Fields() {
  const { account, agent, amount } = useForm({ account: "", agent: "", amount: "" }).fields;
  return (
    <>
      <GroupedNumberField field={account} label="Account" icon={null} />
      <GroupedNumberField field={agent} label="Agent" icon={null} maxLength={9} />
      <AmountField field={amount} />
    </>
  );
}

// Limits count the separators: 17 account digits group to 21 characters, over 19, while 14 amount
// digits with 4 commas make 18, within 20.
describe("pasting into a number field", () => {
  // The digits are kept first, then grouped, then held against the limit.
  it.each([
    ["Account", " 9266 4460 3903 4490 ", "9266 4460 3903 4490"],
    ["Account", "Account: 9266-4460-3903-4490", "9266 4460 3903 4490"],
    ["Account", "9266446039034490", "9266 4460 3903 4490"],
    ["Account", "+225 07 12 34 56", "2250 7123 456"],
    // One digit too many is refused whole: cutting it would name another account.
    ["Account", "9266 4460 3903 4490 1", ""],
    ["Agent", "Agent 1234-5678", "1234 5678"],
    ["Agent", "123456789", ""],
    ["Amount", "XOF 1 250 000", "1,250,000"],
    ["Amount", "XOF 12 345 678 901 234", "12,345,678,901,234"],
    ["Amount", "1 234 567 890 123 456 789", ""],
  ])("%s ← %j shows %j", async (label, pasted, shown) => {
    const { user } = await renderScreen(<Fields />);
    const field = screen.getByLabelText(label);
    // The click focuses the field, since user.paste goes to the focused element.
    await user.click(field);
    await user.paste(pasted);
    // A refused paste never reaches the form's value, so the field falls back to its earlier text,
    // here empty.
    expect(field).toHaveValue(shown);
  });
});
