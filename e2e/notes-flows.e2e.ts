/*
 * Drives currency notes through their life in the browser: issue, receive, accept into another
 * address, and divide. A note is opened with its number and the key of the address it is bound to,
 * so the tests carry the number returned by issuing into the later steps and pair it with the
 * right or the wrong key. Where money moves, the balance is read from the service before and after
 * and compared exactly, because a success message alone would not show a wrong or double payment.
 * Issuer and owner work in separate signed-in pages.
 */
import { expect, test } from "./support/fixtures.ts";
import { balanceOf, checkNote, decodeQr, issueNote, openMenu } from "./notes-support.ts";
import { openAs } from "./support/app.ts";

test.describe("currency notes", () => {
  test("a note issued to B's address shows its card, and B receives it once", async ({
    browser,
    service,
  }) => {
    const [a, b] = service.demo.clients;
    const payer = (await openAs(browser, service, a!)).page;
    const before = await balanceOf(payer, service.origin, a!.account);

    const currencyNo = await issueNote(payer, b!.address, "5000");
    const qr = await payer.getByRole("img", { name: `QR ${currencyNo}` }).screenshot();
    // The code holds the bare currency number. Comparing the whole array also fails when the
    // picture yields no code or more than one.
    expect(await decodeQr(qr)).toEqual([currencyNo]);
    await expect(payer.getByTestId("note-card")).toContainText("5,000");
    // The amount leaves the issuer when the note is made, before anyone receives it, and no fee is
    // added to it.
    expect(await balanceOf(payer, service.origin, a!.account)).toBe(before - 5000);

    const payee = (await openAs(browser, service, b!)).page;
    const payeeBefore = await balanceOf(payee, service.origin, b!.account);
    await payee.getByRole("button", { name: "Receive" }).click();
    // The note was issued to B's address, so it is B's key that opens it.
    await checkNote(payee, currencyNo, b!.signature, "Receive");
    await expect(payee.getByText("Verify client details")).toBeVisible();
    await expect(payee.getByRole("heading", { name: "Aquirer" })).toBeVisible();
    await expect(payee.getByRole("table", { name: "Summary" })).toContainText("XOF 5,000");
    await payee.getByRole("button", { name: "Save" }).click();
    await payee.getByRole("button", { name: "OK" }).click();
    await expect(payee.getByText("Transaction was successful")).toBeVisible();
    await expect(payee.getByRole("table", { name: "Summary" })).toContainText("received");
    expect(await balanceOf(payee, service.origin, b!.account)).toBe(payeeBefore + 5000);

    // The note is spent: receiving it again is refused and pays nothing.
    await payee.getByRole("button", { name: "Home" }).click();
    await payee.getByRole("button", { name: "Receive" }).click();
    await checkNote(payee, currencyNo, b!.signature, "Receive");
    await expect(payee.getByText("Error!")).toBeVisible();
    // The error text could appear after a payment too; only the unchanged total proves that the
    // second attempt paid nothing.
    expect(await balanceOf(payee, service.origin, b!.account)).toBe(payeeBefore + 5000);
  });

  test("a note accepted into another address changes hands; a wrong key is a fake note", async ({
    browser,
    service,
  }) => {
    const [a, b] = service.demo.clients;
    const holder = (await openAs(browser, service, a!)).page;
    // Must come before the accept below, which binds the note to an address of A's; the returned
    // key is needed for the last check.
    const signature = await registerAddress(holder, service.origin, a!.account);
    const currencyNo = await issueNote(holder, b!.address, "2500");

    await holder.getByRole("button", { name: "Home" }).click();
    await openMenu(holder, "Accept Velora Money");
    // The wrong key is tried first, on the same form that the right key then uses, which also
    // shows that a failed check does not spoil the note.
    await checkNote(holder, currencyNo, "99999999", "Process");
    await expect(holder.getByText("FAKE NOTE")).toBeVisible();

    // B handed over the note with its key: A binds it to A's own first address.
    await checkNote(holder, currencyNo, b!.signature, "Process");
    await expect(holder.getByText("@Verify Aquirer details")).toBeVisible();
    // Looks for the first four digits only, which are found whether or not the table splits the
    // number into groups.
    await expect(holder.getByRole("table", { name: "Summary" })).toContainText(currencyNo.slice(0, 4));
    await holder.getByRole("button", { name: "Process" }).click();
    await holder.getByLabel("Address §default 0000").fill("0000");
    // The button is called Process at each step: checking the key, agreeing to the details, and
    // sending the address.
    await holder.getByRole("button", { name: "Process" }).click();
    await expect(holder.getByText("Transaction was successful")).toBeVisible();
    await expect(holder.getByRole("table", { name: "Summary" })).toContainText("accepted");

    // B's key no longer opens the note; A's does.
    await holder.getByRole("button", { name: "Home" }).click();
    await openMenu(holder, "Accept Velora Money");
    await checkNote(holder, currencyNo, b!.signature, "Process");
    await expect(holder.getByText("FAKE NOTE")).toBeVisible();
    // Uses the key that registerAddress returned, not the `signature` field of the demo client.
    await checkNote(holder, currencyNo, signature, "Process");
    await expect(holder.getByText("@Verify Aquirer details")).toBeVisible();
  });

  test("a divided note gives a child of 1,000 and keeps the rest", async ({ browser, service }) => {
    const [a, b] = service.demo.clients;
    const issuer = (await openAs(browser, service, a!)).page;
    const parentNo = await issueNote(issuer, b!.address, "5000");

    const owner = (await openAs(browser, service, b!)).page;
    await openMenu(owner, "Divide Velora Money");
    await checkNote(owner, parentNo, b!.signature, "Process");
    await expect(owner.getByText("@Verify Aquirer details")).toBeVisible();
    await owner.getByRole("button", { name: "Process" }).click();
    // The child goes to B's own address as well, so one key opens both notes in the loop below.
    await owner.getByLabel("Address Aquirer").pressSequentially(b!.address);
    await owner.getByLabel("child Amount").pressSequentially("1000");
    await owner.getByRole("button", { name: "Process" }).click();
    await expect(owner.getByText("Transaction was successful")).toBeVisible();
    const receipt = owner.getByRole("table", { name: "Summary" });
    await expect(receipt).toContainText("XOF 1,000 for address");
    await expect(receipt).toContainText("keeps XOF 4,000");
    // The 19 characters are 16 digits and 3 spaces, as in "1234 5678 9012 3456". Without a match
    // the result is "", which the next check refuses.
    const childNo = /Child note: CN ([\d ]{19})/.exec((await receipt.textContent()) ?? "")?.[1] ?? "";
    expect(childNo.replaceAll(" ", "")).toMatch(/^\d{16}$/);

    // Both notes are real: B receives the child for 1,000 and the parent for the rest.
    const before = await balanceOf(owner, service.origin, b!.account);
    // Each round has to go home first, since the page is still showing the receipt of the step
    // before. The child's number carries spaces and the parent's does not; removing them suits
    // both.
    for (const note of [childNo, parentNo]) {
      await owner.getByRole("button", { name: "Home" }).click();
      await owner.getByRole("button", { name: "Receive" }).click();
      await checkNote(owner, note.replaceAll(" ", ""), b!.signature, "Receive");
      await owner.getByRole("button", { name: "Save" }).click();
      await owner.getByRole("button", { name: "OK" }).click();
      await expect(owner.getByText("Transaction was successful")).toBeVisible();
    }
    // 1,000 from the child and 4,000 from the parent make up the 5,000 first issued, so dividing
    // neither creates nor loses money.
    expect(await balanceOf(owner, service.origin, b!.account)).toBe(before + 5000);
  });
});

/** Gives the signed-in client a unique address through the service; returns its key. */
async function registerAddress(page: import("@playwright/test").Page, origin: string, account: string) {
  const signature = "24681357";
  const png =
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
  // `page.request` shares the page's cookies, so the posts run in the client's session. It adds no
  // Origin header by itself as a browser does for a form post, hence this one.
  const headers = { Origin: origin };
  const post = (path: string, form: Record<string, string>) =>
    page.request
      .post(`${origin}/zvk/zvk/${path}`, { form, headers })
      .then((r) => r.json() as Promise<unknown>);
  // The picture is uploaded and acknowledged before the details are posted; a reply other than the
  // JSON string "OK" stops the test here.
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
