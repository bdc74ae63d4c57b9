/*
 * Follows currency notes through their life between two demo clients: issued to an address,
 * received, accepted into another address, divided, taken back, and carried on an NFC tag. A note
 * is known by its 16-digit number and opened with the key of the address it is bound to, so the
 * tests pass these two values from one client's page to the other's. Balances are read before and
 * after to show what moved. The service outlives a single test, so balances are compared with a
 * starting value and not with fixed sums.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "./support/fixtures.ts";
import { balanceOf, checkNote, decodeQr, fakeWebNfc, issueNote, openMenu, shoot } from "./notes-support.ts";
import { openAs, signIn } from "./support/app.ts";

test.describe("currency notes", () => {
  test("a note issued to B's address shows its card, and B receives it once", async ({
    browser,
    service,
  }) => {
    const [a, b] = service.demo.clients;
    const payer = (await openAs(browser, service, a!)).page;
    // Read before the note is issued, as issuing takes the value out of the account at once.
    const before = await balanceOf(payer, service.origin, a!.account);

    const currencyNo = await issueNote(payer, b!.address, "5000");
    const qr = await payer.getByRole("img", { name: `QR ${currencyNo}` }).screenshot();
    // The code on the card must hold exactly the note's number, and there must be one code in the
    // picture.
    expect(await decodeQr(qr)).toEqual([currencyNo]);
    await expect(payer.getByTestId("note-card")).toContainText("5,000");
    expect(await balanceOf(payer, service.origin, a!.account)).toBe(before - 5000);

    const payee = (await openAs(browser, service, b!)).page;
    // The payee's starting balance is read after the note is issued: holding a note credits
    // nothing until it is received.
    const payeeBefore = await balanceOf(payee, service.origin, b!.account);
    await payee.getByRole("button", { name: "Receive" }).click();
    // The key is the signature of the address the note was issued to. Checking shows the details;
    // the money moves after Save and OK.
    await checkNote(payee, currencyNo, b!.signature, "Receive");
    await expect(payee.getByText("Verify client details")).toBeVisible();
    await expect(payee.getByRole("heading", { name: "Aquirer" })).toBeVisible();
    await expect(payee.getByRole("table", { name: "Summary" })).toContainText("XOF 5,000");
    await payee.getByRole("button", { name: "Save" }).click();
    await payee.getByRole("button", { name: "OK" }).click();
    await expect(payee.getByText("Transaction was successful")).toBeVisible();
    await expect(payee.getByRole("table", { name: "Summary" })).toContainText("received");
    expect(await balanceOf(payee, service.origin, b!.account)).toBe(payeeBefore + 5000);

    // Shared, the receipt is a picture whose QR code gives the reference.
    const lines = (await payee.getByRole("table", { name: "Summary" }).textContent()) ?? "";
    // Reads the reference from the receipt on the screen, to compare it with the one in the shared
    // picture. If none is found this is undefined, and the comparison below fails.
    const reference = /VM\d+/.exec(lines)?.[0];
    // In this browser Share ends in a download. The wait starts before the click so that the event
    // is not missed.
    const saved = payee.waitForEvent("download");
    await payee.getByRole("button", { name: "Share" }).click();
    const picture = readFileSync(await (await saved).path());
    // A copy is kept for a person to look at; the check uses the bytes already in memory.
    writeFileSync(join(process.env.SCREENS_DIR ?? tmpdir(), "note-receipt-picture.png"), picture);
    expect(await decodeQr(picture)).toEqual([reference]);

    // The note is spent: receiving it again is refused and pays nothing.
    await payee.getByRole("button", { name: "Home" }).click();
    await payee.getByRole("button", { name: "Receive" }).click();
    await checkNote(payee, currencyNo, b!.signature, "Receive");
    await expect(payee.getByText("Error!")).toBeVisible();
    // Still just one credit of 5,000, although the right number and key were given twice.
    expect(await balanceOf(payee, service.origin, b!.account)).toBe(payeeBefore + 5000);
  });

  test("a note accepted into another address changes hands; a wrong key is a fake note", async ({
    browser,
    service,
  }) => {
    const [a, b] = service.demo.clients;
    const holder = (await openAs(browser, service, a!)).page;
    // A needs an address of its own before it can accept the note, and its key is kept for the
    // last step, where it must open the note.
    const signature = await registerAddress(holder, service.origin, a!.account);
    // A issues the note to B's address, then plays the one who was handed it, so a single page is
    // enough.
    const currencyNo = await issueNote(holder, b!.address, "2500");

    await holder.getByRole("button", { name: "Home" }).click();
    await openMenu(holder, "Accept Velora Money");
    // The number is real and the key is wrong, so the answer depends on the key alone.
    await checkNote(holder, currencyNo, "99999999", "Process");
    await expect(holder.getByText("FAKE NOTE")).toBeVisible();

    // B handed over the note with its key: A binds it to A's own first address.
    await checkNote(holder, currencyNo, b!.signature, "Process");
    await expect(holder.getByText("@Verify Aquirer details")).toBeVisible();
    // Compares just the first four digits, which match whether the number is shown in one run or
    // in groups of four.
    await expect(holder.getByRole("table", { name: "Summary" })).toContainText(currencyNo.slice(0, 4));
    await holder.getByRole("button", { name: "Process" }).click();
    // In this field 0000 stands for the client's own first address, so the full address need not
    // be typed.
    await holder.getByLabel("Address §default 0000").fill("0000");
    await holder.getByRole("button", { name: "Process" }).click();
    await expect(holder.getByText("Transaction was successful")).toBeVisible();
    await expect(holder.getByRole("table", { name: "Summary" })).toContainText("accepted");

    // B's key no longer opens the note; A's does.
    await holder.getByRole("button", { name: "Home" }).click();
    await openMenu(holder, "Accept Velora Money");
    // Same number and key as the try that worked before. They are refused now because the note is
    // bound to another address.
    await checkNote(holder, currencyNo, b!.signature, "Process");
    await expect(holder.getByText("FAKE NOTE")).toBeVisible();
    await checkNote(holder, currencyNo, signature, "Process");
    await expect(holder.getByText("@Verify Aquirer details")).toBeVisible();
  });

  test("a divided note gives a child of 1,000 and keeps the rest", async ({ browser, service }) => {
    const [a, b] = service.demo.clients;
    const issuer = (await openAs(browser, service, a!)).page;
    // Issued by A to B's address, so B owns the note and can open it with B's key.
    const parentNo = await issueNote(issuer, b!.address, "5000");

    const owner = (await openAs(browser, service, b!)).page;
    await openMenu(owner, "Divide Velora Money");
    await checkNote(owner, parentNo, b!.signature, "Process");
    await expect(owner.getByText("@Verify Aquirer details")).toBeVisible();
    await owner.getByRole("button", { name: "Process" }).click();
    // The child goes to B's address as well, so one key opens both notes in the loop below.
    await owner.getByLabel("Address Aquirer").pressSequentially(b!.address);
    await owner.getByLabel("child Amount").pressSequentially("1000");
    await owner.getByRole("button", { name: "Process" }).click();
    await expect(owner.getByText("Transaction was successful")).toBeVisible();
    const receipt = owner.getByRole("table", { name: "Summary" });
    await expect(receipt).toContainText("XOF 1,000 for address");
    // 5,000 less the child's 1,000 leaves 4,000 on the parent.
    await expect(receipt).toContainText("keeps XOF 4,000");
    // The number is printed in four groups of four digits, so 16 digits and 3 spaces make the 19
    // characters matched.
    const childNo = /Child note: CN ([\d ]{19})/.exec((await receipt.textContent()) ?? "")?.[1] ?? "";
    expect(childNo.replaceAll(" ", "")).toMatch(/^\d{16}$/);

    // Both notes are real: B receives the child for 1,000 and the parent for the rest.
    const before = await balanceOf(owner, service.origin, b!.account);
    for (const note of [childNo, parentNo]) {
      await owner.getByRole("button", { name: "Home" }).click();
      await owner.getByRole("button", { name: "Receive" }).click();
      // The child's number was read with spaces and is typed without them; the parent's has none,
      // so the replacement leaves it as it is.
      await checkNote(owner, note.replaceAll(" ", ""), b!.signature, "Receive");
      await owner.getByRole("button", { name: "Save" }).click();
      await owner.getByRole("button", { name: "OK" }).click();
      await expect(owner.getByText("Transaction was successful")).toBeVisible();
    }
    // 1,000 from the child and 4,000 from the parent: dividing neither creates nor loses money.
    expect(await balanceOf(owner, service.origin, b!.account)).toBe(before + 5000);
  });
});

test.describe("the issuer's live notes", () => {
  test("lists the notes still out, shows a card again, and takes an unclaimed note back", async ({
    browser,
    service,
  }) => {
    // Pictures go to SCREENS_DIR when it is set, otherwise to this test's own output folder.
    const shots = process.env.SCREENS_DIR ?? test.info().outputPath();
    // B has an address of its own; A gets one (or has it from another journey).
    const [a, b] = service.demo.clients;
    const holder = (await openAs(browser, service, a!)).page;
    // A's address is fetched through A's page, as the request uses the session of the signed-in
    // client.
    const holderAddress = await addressOf(holder, service.origin, a!.account);
    const issuer = (await openAs(browser, service, b!)).page;
    // The base for the sums below: −5,000 once both notes are out, −2,000 after the 3,000 note
    // comes back.
    const start = await balanceOf(issuer, service.origin, b!.account);

    // A note for B's own address that comes back after 7 days, and one for A's address.
    const own = await issueNote(issuer, "0000", "3000", "Standard", "After 7 days");
    await expect(issuer.getByTestId("note-state")).toHaveText("Note: Unspent");
    // This browser has no Web NFC: no tag button shows.
    await expect(issuer.getByRole("button", { name: "Write to an NFC tag" })).toHaveCount(0);
    await shoot(issuer, "note-issued-state", shots);
    await issuer.getByRole("button", { name: "Home" }).click();
    const theirs = await issueNote(issuer, holderAddress, "2000");
    // 3,000 and 2,000 have both left the account, although one note is bound to the issuer's own
    // address.
    expect(await balanceOf(issuer, service.origin, b!.account)).toBe(start - 5000);

    // The list opens from the issue form.
    await issuer.getByRole("button", { name: "Home" }).click();
    await issuer.getByRole("button", { name: "Velora Money" }).click();
    await issuer.getByRole("combobox", { name: "Comes back to me if unclaimed" }).click();
    await shoot(issuer, "issue-form-expiry", shots);
    await issuer.keyboard.press("Escape");
    await issuer.getByRole("button", { name: "My live notes" }).click();
    // Puts a space after each four digits that have a digit behind them: 1234567890123456 becomes
    // 1234 5678 9012 3456, with no space at the end. The list shows numbers this way, so the
    // filters need the same form.
    const grouped = (n: string) => n.replace(/(\d{4})(?=\d)/g, "$1 ");
    // Filtered by number and not by position, since other tests may have left live notes of the
    // same client. Both locators are looked up again at each use, so they stay valid when the list
    // changes.
    const ownCard = issuer.getByTestId("live-note").filter({ hasText: grouped(own) });
    const theirCard = issuer.getByTestId("live-note").filter({ hasText: grouped(theirs) });
    await expect(ownCard).toContainText("XOF 3,000");
    await expect(ownCard).toContainText("Comes back");
    await expect(ownCard).toContainText("Note: Unspent");
    await expect(theirCard).toContainText("Bound to someone else's address");
    // A note bound to someone else's address may already be in that person's hands, so the issuer
    // is offered no way to take it back.
    await expect(theirCard.getByRole("button", { name: "Take back" })).toHaveCount(0);
    await shoot(issuer, "live-notes", shots);

    // A lost card is shown again: its QR code gives the note's number.
    await theirCard.getByRole("button", { name: "Show card again" }).click();
    const qr = await issuer.getByRole("img", { name: `QR ${grouped(theirs)}` }).screenshot();
    // Spaces are stripped before comparing, so the check holds whether or not the code groups the
    // digits.
    expect((await decodeQr(qr)).map((t) => t.replaceAll(" ", ""))).toEqual([theirs]);
    await expect(issuer.getByTestId("note-card")).toContainText("2,000");
    await shoot(issuer, "note-card-again", shots);
    // Back to the list, where ownCard is used next.
    await issuer.goBack();

    // A second device of the same account, on a slow mobile network, has the list open too.
    const second = (await openAs(browser, service, b!)).page;
    const cdp = await second.context().newCDPSession(second);
    // Rates are in bytes per second, hence the division by 8: about 1.6 Mbit/s down and 750 kbit/s
    // up, with 150 ms of latency.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await second.getByRole("button", { name: "Velora Money" }).click();
    await second.getByRole("button", { name: "My live notes" }).click();
    const secondOwn = second.getByTestId("live-note").filter({ hasText: grouped(own) });
    // The second device must have its list loaded before the first one acts; otherwise it would
    // never show the outdated button that is pressed later.
    await expect(secondOwn.getByRole("button", { name: "Take back" })).toBeVisible();

    // Take-back asks first; then the note's value is back and the note leaves the list.
    await ownCard.getByRole("button", { name: "Take back" }).click();
    await expect(issuer.getByRole("dialog")).toContainText("Take this note back into your account?");
    await shoot(issuer, "take-back-question", shots);
    // Looked for inside the dialog, because the button on the card behind it has the same name.
    await issuer.getByRole("dialog").getByRole("button", { name: "Take back" }).click();
    await expect(issuer.getByText("The note is back in your account")).toBeVisible();
    await expect(ownCard).toHaveCount(0);
    await expect(theirCard).toHaveCount(1);
    // Just the 2,000 note is still out: −5,000 + 3,000 = −2,000.
    expect(await balanceOf(issuer, service.origin, b!.account)).toBe(start - 2000);

    // The other device's take-back of the same note is refused and moves nothing.
    await secondOwn.getByRole("button", { name: "Take back" }).click();
    await second.getByRole("dialog").getByRole("button", { name: "Take back" }).click();
    await expect(second.getByText("@The note could not be taken back")).toBeVisible();
    await expect(second.getByText("This note has already been used.")).toBeVisible();
    await expect(secondOwn).toHaveCount(0); // its list is read again
    // The same balance as before the second try, so the 3,000 was not paid back twice.
    expect(await balanceOf(issuer, service.origin, b!.account)).toBe(start - 2000);

    // Whoever still holds its card and key can no longer receive it.
    const holderBefore = await balanceOf(holder, service.origin, a!.account);
    await holder.getByRole("button", { name: "Receive" }).click();
    // Number and key are both right, which shows that the refusal comes from the take-back and not
    // from a bad key.
    await checkNote(holder, own, b!.signature, "Receive");
    await expect(holder.getByText("This note went back to its issuer.")).toBeVisible();
    expect(await balanceOf(holder, service.origin, a!.account)).toBe(holderBefore);

    // The list is reachable from Profile too, in French as in English.
    const french = (await openAs(browser, service, b!, { locale: "fr-FR" })).page;
    await openMenu(french, "Mon profil");
    await expect(french.getByRole("button", { name: "Mes billets en circulation" })).toBeVisible();
    await shoot(french, "profile-fr", shots);
    await french.getByRole("button", { name: "Mes billets en circulation" }).click();
    // The 2,000 note was never received or taken back, so it is the one that can be expected in
    // the list.
    await expect(french.getByTestId("live-note").filter({ hasText: grouped(theirs) })).toContainText(
      "Lié à l’adresse d’une autre personne",
    );
    await shoot(french, "live-notes-fr", shots);
    const chinese = (await openAs(browser, service, b!, { locale: "zh-CN" })).page;
    await chinese.getByRole("button", { name: "Velora Money" }).click();
    await chinese.getByRole("button", { name: "我的流通票据" }).click();
    await expect(chinese.getByTestId("live-note").first()).toBeVisible();
    await shoot(chinese, "live-notes-zh", shots);
  });
});

test.describe("a note on an NFC tag", () => {
  test("the issuer writes number and key to a tag, and the holder receives the note by reading it", async ({
    browser,
    service,
  }) => {
    const shots = process.env.SCREENS_DIR ?? test.info().outputPath();
    const [a, b] = service.demo.clients;
    const withNfc = async (who: NonNullable<typeof a>, tags: string[]) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(fakeWebNfc, tags);
      const page = await context.newPage();
      await signIn(page, service, who);
      return page;
    };

    // The issuer has no tag to read, just one to write.
    const issuer = await withNfc(b!, []);
    // Bound to the issuer's own first address, so the key typed below is the issuer's signature.
    const currencyNo = await issueNote(issuer, "0000", "1500");
    // The first press asks for the key; the second, with the key filled in, writes the tag.
    await issuer.getByRole("button", { name: "Write to an NFC tag" }).click();
    await issuer.getByLabel("Key of the note (its address's digital signature)").fill(b!.signature);
    await shoot(issuer, "note-tag-write", shots);
    await issuer.getByRole("button", { name: "Write to an NFC tag" }).click();
    await expect(issuer.getByText("The note was written to the tag")).toBeVisible();
    const written = await issuer.evaluate(
      () => (window as unknown as { veloraWritten: string[] }).veloraWritten,
    );
    // Exactly one text was written: a prefix, the number and the key, joined by colons.
    expect(written).toEqual([`velora-note:${currencyNo}:${b!.signature}`]);

    // The holder's phone reads the tag; the service checks it as a typed note.
    const holder = await withNfc(a!, written);
    const before = await balanceOf(holder, service.origin, a!.account);
    await holder.getByRole("button", { name: "Receive" }).click();
    await holder.getByRole("button", { name: "Read an NFC tag" }).click();
    await expect(holder.getByText("Hold the tag to the back of the phone")).toBeVisible();
    await shoot(holder, "note-tag-read", shots);
    await expect(holder.getByText("Verify client details")).toBeVisible();
    // Checking the note already holds it, before Save and OK; the state becomes Spent when the
    // operation is done.
    await expect(holder.getByTestId("note-state")).toHaveText("Note: Held by an operation in progress");
    await shoot(holder, "note-tag-held", shots);
    await holder.getByRole("button", { name: "Save" }).click();
    await holder.getByRole("button", { name: "OK" }).click();
    await expect(holder.getByText("Transaction was successful")).toBeVisible();
    // The receipt's own line; the screens beneath stay as they were.
    await expect(holder.getByTestId("note-state").last()).toHaveText("Note: Spent");
    // The holder gets the value, although the note was bound to the issuer's address: number and
    // key together are enough.
    expect(await balanceOf(holder, service.origin, a!.account)).toBe(before + 1500);
  });
});

/** Gives the signed-in client a unique address through the service; returns its key. */
async function registerAddress(page: import("@playwright/test").Page, origin: string, account: string) {
  // Fixed, so the test can use it as the key of notes bound to the new address.
  const signature = "24681357";
  const png =
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
  // page.request sends its calls outside the page's own scripts, so the origin is stated by hand.
  const headers = { Origin: origin };
  // page.request shares the page's cookies, so the calls run as the signed-in client; account must
  // therefore be that client's own.
  const post = (path: string, form: Record<string, string>) =>
    page.request
      .post(`${origin}/zvk/zvk/${path}`, { form, headers })
      .then((r) => r.json() as Promise<unknown>);
  // The upload's answer is checked before the details are sent, so a failure points at the right
  // step.
  expect(await post("new/upload.php", { image: png, username: account })).toBe("OK");
  expect(
    await post("save_native.php?q=%7Bhttp%7D", {
      username: account,
      mother: "Mariam Diop",
      signature,
      id_no: "CI0099887766",
      type: "NID",
      email: "",
      bvn: "",
    }),
  ).toBe("OK");
  return signature;
}

/** The signed-in client's first unique address, given one when it has none. */
async function addressOf(page: import("@playwright/test").Page, origin: string, account: string) {
  // Gives undefined when the list of addresses is empty, and is called again after a registration
  // because the answer changes.
  const listed = async () => {
    const reply = await page.request.post(`${origin}/zvk/zvk/native_biodata.php`, {
      form: { username: account },
      headers: { Origin: origin },
    });
    return ((await reply.json()) as { data: { bio_code1: string }[] }).data[0]?.bio_code1;
  };
  // A client keeps an address from an earlier test, so it is looked up first and a second one is
  // not registered needlessly.
  const known = await listed();
  if (known) return known;
  await registerAddress(page, origin, account);
  // Read again, because registerAddress returns the key and not the address.
  return (await listed()) ?? "";
}
