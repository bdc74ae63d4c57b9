/*
 * Drives the receive screen and the note card through a fake platform whose tag reads and writes
 * are arranged per test, with a fake service recording what was sent. Reading has to end in a
 * prepareReceive request or in none at all; writing has to leave exactly the expected text in the
 * platform's list. Both directions use one text form, the prefix, the 16-digit number and the key
 * joined by colons, so a change to it must be made in both tests.
 */
import { configure, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake.ts";
import { Receive } from "../../tabs/receive/Receive.tsx";
import { NoteCardAgain } from "../../tabs/veloraMoney/NoteCardAgain.tsx";
import { FakeService, OP_FIELD } from "../../test/fakeService.ts";
import { renderScreen } from "../../test/renderScreen.tsx";

// Gives the findBy queries up to five seconds instead of the library's default of one.
configure({ asyncUtilTimeout: 5000 });

const preferences = { username: "1111222233334444" };
const NOTE = "4821009377165520";

describe("a note on an NFC tag", () => {
  it("reads number and key from a tag into the note check, which the service then checks", async () => {
    const platform = createFakePlatform();
    platform.nfc.willRead(`velora-note:${NOTE}:24681357`);
    const service = new FakeService().on("prepareReceive", "OK");
    const { user } = await renderScreen(<Receive />, { platform, service, preferences });
    await user.click(screen.getByRole("button", { name: "Read an NFC tag" }));
    expect(await screen.findByText("Verify client details")).toBeInTheDocument();
    // The tag's 16 digits reach the service in groups of four, and the part after the last colon
    // goes out as `public`.
    expect(service.lastFields("prepareReceive")).toEqual([
      "username=1111222233334444",
      "currency_no=4821 0093 7716 5520",
      "public=24681357",
      OP_FIELD,
    ]);
  });

  // The first row is a read that succeeds with foreign text, the second a read that itself fails;
  // each has its own message.
  it.each([
    ["a tag that holds no note", (p: FakePlatform) => p.nfc.willRead("hello"), "@This tag holds no note"],
    [
      "a tag that cannot be read",
      (p: FakePlatform) => p.nfc.willFail(),
      "@The tag could not be read or written",
    ],
  ])("says so for %s and checks nothing", async (_label, arrange, message) => {
    const platform = createFakePlatform();
    arrange(platform);
    const { user, service } = await renderScreen(<Receive />, { platform, preferences });
    await user.click(screen.getByRole("button", { name: "Read an NFC tag" }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Checked only after the message has appeared, when a wrongly sent request would have had its
    // chance to be recorded.
    expect(service.sent("prepareReceive")).toHaveLength(0);
  });

  // No tag is arranged, so the read stays pending and the prompt stays open until Cancel aborts
  // it.
  it("asks to hold the tag, and Cancel ends the wait with nothing sent", async () => {
    const { user, service } = await renderScreen(<Receive />, { preferences });
    await user.click(screen.getByRole("button", { name: "Read an NFC tag" }));
    expect(await screen.findByText("Hold the tag to the back of the phone")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    // The dialog fades out before it leaves the document, so its absence is polled for rather than
    // checked once.
    await expect.poll(() => screen.queryByText("Hold the tag to the back of the phone")).toBeNull();
    expect(service.sent("prepareReceive")).toHaveLength(0);
  });

  it("writes the note's number and the typed key to a tag from the card", async () => {
    const platform = createFakePlatform();
    platform.nfc.willWrite();
    const service = new FakeService().on("noteState", "unspent");
    const { user } = await renderScreen(<NoteCardAgain currencyNo={NOTE} amount="5,000" />, {
      platform,
      service,
      preferences,
    });
    expect(await screen.findByText("Note: Unspent")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Write to an NFC tag" }));
    // The key is required: nothing is written without it.
    await user.click(screen.getByRole("button", { name: "Write to an NFC tag" }));
    expect(platform.nfc.written).toEqual([]);
    await user.type(screen.getByLabelText("Key of the note (its address's digital signature)"), "24681357");
    await user.click(screen.getByRole("button", { name: "Write to an NFC tag" }));
    expect(await screen.findByText("The note was written to the tag")).toBeInTheDocument();
    // Comparing the whole list also proves that the earlier clicks without a key added no write.
    expect(platform.nfc.written).toEqual([`velora-note:${NOTE}:24681357`]);
  });

  it("shows no tag button where the browser has no Web NFC", async () => {
    const platform = createFakePlatform();
    // Set before rendering, because the hook reads `available` while the screen is drawn.
    platform.nfc.available = false;
    await renderScreen(<Receive />, { platform, preferences });
    // Finding this button first shows the screen was drawn, so the missing tag button is not just
    // an empty page.
    expect(screen.getByRole("button", { name: "Receive" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Read an NFC tag" })).toBeNull();
    await renderScreen(<NoteCardAgain currencyNo={NOTE} amount="5,000" />, { platform, preferences });
    expect(screen.getAllByTestId("note-card")).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Write to an NFC tag" })).toBeNull();
  });
});
