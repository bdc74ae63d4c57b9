/*
 * Checks sending to a phone number, typed or picked from contacts, and the claim block that a
 * receipt can show. The screens run against a fake service and a fake platform, and the requests
 * they record are compared with what is displayed. The typing test relies on real pauses, because
 * the payee lookup waits until typing stops. The claim tests swap the service's reply midway to
 * play a change of state.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../platform/fake.ts";
import { FakeService } from "../../test/fakeService.ts";
import { renderScreen } from "../../test/renderScreen.tsx";
import { TabReceipt } from "../../ui/receipt/TabReceipt.tsx";
import { Send } from "./Send.tsx";

const user1 = { username: "1111222233334444", pin: "4321" };
/**
 * Builds a payee reply for one client. The tests pass a partly hidden number, and the screen has
 * to show that form, not the digits typed.
 */
const named = (account_no1: string, name: string) => ({
  error: false,
  errmsg: "",
  data: [{ account_no1, name, amount: "" }],
});

describe("sending to a typed number or a phone", () => {
  it("names the client behind a typed phone once typing pauses, and never a number still being typed", async () => {
    const service = new FakeService().on("payee", named("+225 07 •• •• 07 08", "Kouassi Yao"));
    const { user } = await renderScreen(<Send />, { preferences: user1, service });
    await user.type(screen.getByLabelText("Client Account No."), "0705");
    // A real pause, long enough for a lookup to have started had four digits been enough.
    await new Promise((done) => setTimeout(done, 600));
    // The reply is already in place, so zero requests means that the field held back "0705".
    expect(service.sent("payee")).toHaveLength(0);
    // Typing continues after the first digits, which makes the whole entry 0705060708.
    await user.type(screen.getByLabelText("Client Account No."), "060708");
    // The longer timeout leaves room for the typing pause in addition to the request.
    const payee = await screen.findByRole("region", { name: "Payee" }, { timeout: 2000 });
    expect(within(payee).getByText("Kouassi Yao")).toBeInTheDocument();
    expect(within(payee).getByText("+225 07 •• •• 07 08")).toBeInTheDocument();
    expect(service.lastFields("payee")).toEqual(["username=1111222233334444", "account_no1=0705060708"]);
  });

  it("fills the field from a picked contact, and hides the button where contacts cannot be picked", async () => {
    const platform = createFakePlatform();
    // The queue holds what the fake contact picker returns next.
    platform.contacts.queue.push("+225 07 05 06 07 08");
    const { user } = await renderScreen(<Send />, { preferences: user1, platform });
    await user.click(screen.getByRole("button", { name: "Pick a contact" }));
    // The plus became 00 and the fourteen digits were split as 4, 4, 4 and 3, with the picked
    // spaces dropped.
    expect(screen.getByLabelText("Client Account No.")).toHaveValue("0022 5070 5060 708");

    const without = createFakePlatform();
    without.contacts.available = false;
    // The first screen is still in the document with its button, so the query below is limited to
    // this render's container.
    const other = await renderScreen(<Send />, { preferences: user1, platform: without });
    expect(within(other.container).queryByRole("button", { name: "Pick a contact" })).toBeNull();
  });
});

describe("a claim on its receipt", () => {
  // Only the state varies, so the same claim can be served before and after the cancellation.
  const claim = (state: string) => ({
    error: false,
    errmsg: "",
    data: [
      {
        reference: "VM1",
        tel: "+225 07 •• •• 77 66",
        amount: "XOF 2,500",
        state,
        expires: "2027-01-09T10:00:00.000Z",
      },
    ],
  });

  it("shows a held claim's deadline and takes it back on Cancel", async () => {
    const service = new FakeService().on("claimStatus", claim("held")).on("cancelClaim", "OK");
    // `text5` holds the receipt's reference, and it is what the cancel request must name.
    const { user } = await renderScreen(
      <TabReceipt text="" text1="" text2="XOF 2,500" text3="XOF 0" text4="" text5="VM1" />,
      { preferences: user1, service },
    );
    expect(await screen.findByText(/Waiting to be claimed until/)).toBeInTheDocument();
    // Changed before the click, since the receipt asks for the state again once the cancellation
    // is accepted.
    service.on("claimStatus", claim("cancelled"));
    await user.click(screen.getByRole("button", { name: "Cancel and take back" }));
    expect(await screen.findByText("Cancelled: returned to you")).toBeInTheDocument();
    expect(service.lastFields("cancelClaim")).toEqual(["username=1111222233334444", "reference=VM1"]);
    // A claim that has been returned offers no second take-back.
    expect(screen.queryByRole("button", { name: "Cancel and take back" })).toBeNull();
  });

  it("shows nothing on a receipt that is no claim", async () => {
    const service = new FakeService().on("claimStatus", { error: false, errmsg: "", data: [] });
    await renderScreen(<TabReceipt text="Bea" text1="" text2="XOF 1" text3="XOF 0" text4="" text5="VM2" />, {
      preferences: user1,
      service,
    });
    // An empty list means that the reference is no claim; waiting for the request keeps the check
    // below from passing too early.
    await expect.poll(() => service.sent("claimStatus").length).toBe(1);
    expect(screen.queryByText(/claimed/i)).toBeNull();
  });
});
