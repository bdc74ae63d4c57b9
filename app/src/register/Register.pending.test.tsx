import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderScreen } from "../test/renderScreen.tsx";
import type { PhoneFieldProps } from "./phone/PhoneField.tsx";
import { Register } from "./Register.tsx";

// A phone field that takes text but has not reported a country yet.
vi.mock("./phone/PhoneField.tsx", () => ({
  PhoneField: ({ label, value, onValueChange }: PhoneFieldProps) => (
    <input aria-label={label} value={value} onChange={(e) => onValueChange(e.target.value)} />
  ),
}));

describe("Register before the phone field has reported", () => {
  it('sends the calling code "null"', async () => {
    const { user, service } = await renderScreen(<Register />);
    await user.type(screen.getByRole("textbox", { name: "Tel" }), "0701020304");
    await user.click(screen.getByRole("button", { name: "Verify" }));
    await waitFor(() => expect(service.sent("sendPhone")).toHaveLength(1));
    expect(service.lastFields("sendPhone")).toEqual(["tel1=0701020304", "country_code=null", "token=null"]);
  });
});
