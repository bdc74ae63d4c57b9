/*
 * Runs the confirming screens of the accept, divide, receive and issue flows against a fake
 * service. Each test renders one screen, acts as the user would, then checks both the message
 * shown and the exact fields sent. Where a commit succeeds, the request made by the screen that
 * follows serves as proof that it opened. The refusal tests script no reply for the commit and
 * rely on the fake service's default being taken as a refusal.
 */
import { configure, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Partial11 } from "../partial/Partial11.tsx";
import { Receive3 } from "../tabs/receive/Receive3.tsx";
import { VeloraMoney1 } from "../tabs/veloraMoney/VeloraMoney1.tsx";
import { FakeService } from "../test/fakeService.ts";
import { renderScreen } from "../test/renderScreen.tsx";
import { Coin11 } from "./Coin11.tsx";

// Screens load lazily; a loaded machine may need more than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Stored preferences of a signed-in user; the name comes back as the username field of the
 * requests. No pin is set here, which the passcode tests depend on.
 */
const user1 = { username: "1111222233334444" };

describe("Coin11: the acquirer's address", () => {
  it("sends the address as typed and opens the receipt", async () => {
    const service = new FakeService().on("commitAccept", "OK");
    const { user } = await renderScreen(<Coin11 />, { preferences: user1, service });
    await user.type(screen.getByLabelText("Address §default 0000"), "12345678901234567890");
    await user.click(screen.getByRole("button", { name: "Process" }));
    expect(await screen.findByText("Transaction was successful")).toBeInTheDocument();
    // The list is compared in order, so both the sequence of the fields and their text are fixed.
    // The twenty digits go out without spaces, unlike the address in Partial11.
    expect(service.lastFields("commitAccept")).toEqual([
      "username=1111222233334444",
      "bio_code=12345678901234567890",
    ]);
    // Polled because the receipt screen loads lazily and sends its request some time after the
    // success message appears.
    await expect
      .poll(() => service.lastFields("receipt"))
      .toEqual(["username=1111222233334444", "option=receipt"]);
  });

  it("shows the verification error with its @ and stays", async () => {
    const { user, service } = await renderScreen(<Coin11 />);
    await user.type(screen.getByLabelText("Address §default 0000"), "0000");
    await user.click(screen.getByRole("button", { name: "Process" }));
    expect(await screen.findByText("@Verification error!")).toBeInTheDocument();
    // No receipt request means the refused commit did not move on to the next screen.
    expect(service.sent("receipt")).toHaveLength(0);
  });

  it("names the empty address and sends nothing", async () => {
    const { user, service } = await renderScreen(<Coin11 />);
    await user.click(screen.getByRole("button", { name: "Process" }));
    // The message for an empty field is the field's own label, read here through its accessible
    // description.
    expect(screen.getByLabelText("Address §default 0000")).toHaveAccessibleDescription(
      "Address §default 0000",
    );
    expect(service.sent("commitAccept")).toHaveLength(0);
  });
});

describe("Partial11: the child note's address and amount", () => {
  it("sends the address grouped by four and the amount grouped by three", async () => {
    const service = new FakeService().on("commitDivide", "OK");
    const { user } = await renderScreen(<Partial11 />, { preferences: user1, service });
    // Typed without spaces; the field itself puts in the grouping, and the grouped text is what
    // gets sent.
    await user.type(screen.getByLabelText("Address Aquirer"), "5555666677778888");
    await user.type(screen.getByLabelText("child Amount"), "1234567");
    expect(screen.getByLabelText("child Amount")).toHaveValue("1,234,567");
    await user.click(screen.getByRole("button", { name: "Process" }));
    expect(await screen.findByText("Transaction was successful")).toBeInTheDocument();
    // The commas and spaces are part of the values sent, so a change in how these fields format
    // their text also changes the request.
    expect(service.lastFields("commitDivide")).toEqual([
      "username=1111222233334444",
      "bio_code=5555 6666 7777 8888",
      "amount1=1,234,567",
    ]);
    await expect.poll(() => service.sent("receipt").length).toBe(1);
  });

  it.each([
    ["12", "12"],
    ["1000", "1,000"],
    ["123456789012345678901234", "123,456,789,012,345"],
  ])("shows the child amount %s as %s (20 characters at most)", async (typed, shown) => {
    // The limit counts the commas. In the last case 24 digits are typed: 15 digits with 4 commas
    // take 19 characters, while a 16th digit would need a fifth comma and make 21, so typing stops
    // having an effect after 15.
    const { user } = await renderScreen(<Partial11 />);
    await user.type(screen.getByLabelText("child Amount"), typed);
    expect(screen.getByLabelText("child Amount")).toHaveValue(shown);
  });

  it("shows Error!, not the verification error, when the division is refused", async () => {
    const { user } = await renderScreen(<Partial11 />);
    await user.type(screen.getByLabelText("Address Aquirer"), "1");
    await user.type(screen.getByLabelText("child Amount"), "1");
    await user.click(screen.getByRole("button", { name: "Process" }));
    expect(await screen.findByText("Error!")).toBeInTheDocument();
    // Coin11 words its refusal differently, so this guards against the two messages being swapped
    // or shared.
    expect(screen.queryByText("@Verification error!")).toBeNull();
  });

  it("names both empty fields and sends nothing", async () => {
    const { user, service } = await renderScreen(<Partial11 />);
    await user.click(screen.getByRole("button", { name: "Process" }));
    expect(screen.getByLabelText("Address Aquirer")).toHaveAccessibleDescription(/^Address Aquirer/);
    expect(screen.getByLabelText("child Amount")).toHaveAccessibleDescription("child Amount");
    expect(service.sent("commitDivide")).toHaveLength(0);
  });

  it("keeps a field's message while typing, and judges the fields again only at the next press", async () => {
    const { user } = await renderScreen(<Partial11 />);
    const process = screen.getByRole("button", { name: "Process" });
    // The first press, with both fields empty, puts a message on each of them.
    await user.click(process);
    const address = screen.getByLabelText("Address Aquirer");
    const amount = screen.getByLabelText("child Amount");
    await user.type(amount, "5");
    // The amount now holds a 5, yet its message stays, since typing does not judge the field
    // again.
    expect(amount).toHaveAccessibleDescription("child Amount");
    await user.click(process);
    // The second press judges both fields afresh: the filled amount loses its message and its
    // invalid mark, while the address, still empty, keeps its own.
    expect(amount).toHaveAccessibleDescription("");
    expect(amount).toHaveAttribute("aria-invalid", "false");
    expect(address).toHaveAccessibleDescription(/^Address Aquirer/);
  });
});

describe("Receive3: completing a receipt", () => {
  it("posts an empty password and opens the receipt", async () => {
    const service = new FakeService().on("commitReceive", "OK");
    // A pin is stored on purpose: the expected empty password shows that this screen does not send
    // it, whereas VeloraMoney1 does.
    const { user } = await renderScreen(<Receive3 />, { preferences: { ...user1, pin: "1234" }, service });
    expect(screen.getByRole("heading", { name: "Tab OK to complete transaction" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(await screen.findByText("Transaction was successful")).toBeInTheDocument();
    expect(service.lastFields("commitReceive")).toEqual(["username=1111222233334444", "password="]);
    await expect.poll(() => service.sent("receipt").length).toBe(1);
  });

  it("shows Error! when refused", async () => {
    const { user } = await renderScreen(<Receive3 />);
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(await screen.findByText("Error!")).toBeInTheDocument();
  });
});

describe("VeloraMoney1: confirming the issue", () => {
  // The second case has no stored pin, and the password then goes out as 0, not as an empty text.
  it.each([
    [{ ...user1, pin: "4321" }, "password=4321"],
    [user1, "password=0"],
  ])("posts the stored passcode (%o)", async (preferences, password) => {
    const service = new FakeService().on("commitIssue", "OK");
    const { user } = await renderScreen(<VeloraMoney1 />, { preferences, service });
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(await screen.findByText("Transaction was successful")).toBeInTheDocument();
    expect(service.lastFields("commitIssue")).toEqual(["username=1111222233334444", password]);
    // The card of the issued note asks for its number.
    await expect.poll(() => service.sent("getCurrencyNo").length).toBe(1);
  });

  it("confirms while the pending issue is still loading", async () => {
    const service = new FakeService();
    // Holds back the reply about the pending issue until release is called, which keeps the screen
    // in its loading state throughout the test.
    const release = service.hold("receiptMemory", { error: false, errmsg: "", data: [] });
    service.on("commitIssue", "OK");
    const { user } = await renderScreen(<VeloraMoney1 />, { service });
    expect(screen.getByLabelText("Loading")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(await screen.findByText("Transaction was successful")).toBeInTheDocument();
    // Called after the success message has been seen, so the confirmation cannot have waited for
    // this reply.
    release();
  });

  it("shows the verification error when the passcode is refused", async () => {
    const { user, service } = await renderScreen(<VeloraMoney1 />);
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(await screen.findByText("@Verification error!")).toBeInTheDocument();
    // The issued note's card would ask for its number, so the absence of that request shows that
    // the screen did not advance.
    expect(service.sent("getCurrencyNo")).toHaveLength(0);
  });

  it("commits once while the first confirmation is in flight", async () => {
    const service = new FakeService();
    // The commit stays unanswered across both clicks; with an immediate reply the second click
    // could come after the first commit had ended and would prove nothing.
    const release = service.hold("commitIssue", "OK");
    const { user } = await renderScreen(<VeloraMoney1 />, { service });
    await user.click(screen.getByRole("button", { name: "OK" }));
    await user.click(screen.getByRole("button", { name: "OK" }));
    release();
    expect(await screen.findByText("Transaction was successful")).toBeInTheDocument();
    // Counted after the success message, when the held commit has finished, so a second request
    // sent during the wait would show up here.
    expect(service.sent("commitIssue")).toHaveLength(1);
  });
});
