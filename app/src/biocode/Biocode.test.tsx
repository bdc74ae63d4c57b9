/*
 * Tests the screens that list a client's addresses, upload a photograph, register an identity,
 * show its receipt and copy an address, along with the Base64 helper. For the screens, the service
 * and the platform are fakes: a test sets up replies or picks, renders one screen, drives it
 * through roles and labels as a user would, then checks the visible text and the fields the
 * service was sent. Whole requests are compared as ordered lists, so reordering a request's object
 * literal breaks a test even when the values are right.
 */
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { appLocalizationsFr } from "../l10n/app_localizations_fr.ts";
import { appLocalizationsEn } from "../l10n/index.ts";
import { createFakePlatform } from "../platform/fake.ts";
import { FakeService } from "../test/fakeService.ts";
import { renderScreen } from "../test/renderScreen.tsx";
import { Biocode } from "./Biocode.tsx";
import { Biocode1 } from "./Biocode1.tsx";
import { Biocode2 } from "./Biocode2.tsx";
import { Copy } from "./Copy.tsx";
import { readBase64 } from "./readBase64.ts";

const signedIn = { username: "1111222233334444" };
const ADDRESS = "9876543210123456";
/**
 * Builds a list reply with its three parts; the defaults make it a success, and a test passes true
 * and a text to make the service report an error.
 */
const list = (data: unknown[], error = false, errmsg = "") => ({ error, errmsg, data });

describe("Biocode: addresses and the photograph", () => {
  it("lists the addresses in order, each opening the copy screen with its own text", async () => {
    const service = new FakeService().on(
      "addresses",
      list([
        { id: "1", bio_code1: ADDRESS },
        { id: "2", bio_code1: "1111000011110000" },
      ]),
    );
    const { user } = await renderScreen(<Biocode />, { preferences: signedIn, service });
    const rows = await screen.findAllByRole("row");
    expect(rows.map((r) => r.textContent)).toEqual([ADDRESS, "1111000011110000"]);
    expect(service.lastFields("addresses")).toEqual(["username=1111222233334444"]);
    await user.click(screen.getByRole("button", { name: `Share ${ADDRESS}` }));
    expect(await screen.findByRole("textbox", { name: "Copy BioCode" })).toHaveValue(ADDRESS);
  });

  // The second reply has neither error nor errmsg, and its rows are an object without bio_code1
  // and a bare string, so none can be drawn; its null text means no message is expected.
  it.each([
    ["the service's error text in place of the list", list([], true, "No address yet"), "No address yet"],
    ["an unusable reply without failing", { data: [{ id: 3 }, "x"] }, null],
  ])("shows %s", async (_case, reply, text) => {
    const service = new FakeService().on("addresses", reply);
    await renderScreen(<Biocode />, { service, preferences: signedIn });
    // Waiting for the loading mark to go matters: while the list loads there are no rows either,
    // so the count of zero below would pass too early.
    await waitFor(() => expect(screen.queryByLabelText("Loading")).not.toBeInTheDocument());
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryAllByRole("row")).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Gallery" })).toBeInTheDocument();
  });

  it("offers the upload only once a photograph is chosen; a closed picker changes nothing", async () => {
    const platform = createFakePlatform();
    platform.imagePicker.willPick(null);
    const { user } = await renderScreen(<Biocode />, { preferences: signedIn, platform });
    await user.click(screen.getByRole("button", { name: "Camera" }));
    expect(platform.imagePicker.sources).toEqual(["camera"]);
    expect(screen.queryByRole("button", { name: "UPLOAD IMAGE" })).not.toBeInTheDocument();
    expect(screen.queryByRole("img")).not.toBeInTheDocument();
  });

  it("uploads the photograph's bytes as Base64 text before the user name, then opens the identity form", async () => {
    // The last two bytes encode to +/8=, so the expected text holds a plus, a slash and a padding
    // sign, which a URL-safe or unpadded encoding would get wrong.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xfb, 0xff]);
    const platform = createFakePlatform();
    platform.imagePicker.willPick(new File([bytes], "me.jpg", { type: "image/jpeg" }));
    const service = new FakeService().on("upload", "OK");
    const { user } = await renderScreen(<Biocode />, { preferences: signedIn, platform, service });
    await user.click(screen.getByRole("button", { name: "Gallery" }));
    expect(await screen.findByRole("img", { name: "me.jpg" })).toHaveStyle({ height: "150px" });
    await user.click(screen.getByRole("button", { name: "UPLOAD IMAGE" }));
    expect(await screen.findByText("Transaction was successful")).toBeInTheDocument();
    expect(await screen.findByText("Unique Address")).toBeInTheDocument();
    expect(service.lastFields("upload")).toEqual([
      `image=${Buffer.from(bytes).toString("base64")}`,
      "username=1111222233334444",
    ]);
  });

  it("says the photo was not taken when the service refuses it, and keeps it for another try", async () => {
    const platform = createFakePlatform();
    platform.imagePicker.willPick(new File(["x"], "me.png", { type: "image/png" }));
    // No reply is set up for upload, and the fake then answers in a way the screen takes as a
    // refusal.
    const { user, service } = await renderScreen(<Biocode />, { preferences: signedIn, platform });
    await user.click(screen.getByRole("button", { name: "Gallery" }));
    await user.click(await screen.findByRole("button", { name: "UPLOAD IMAGE" }));
    expect(await screen.findByText("@Photo not uploaded | Address exist")).toBeInTheDocument();
    expect(service.sent("upload")).toHaveLength(1);
    // The button is drawn only while a photograph is held, so its presence shows the choice
    // survived the refusal.
    expect(screen.getByRole("button", { name: "UPLOAD IMAGE" })).toBeInTheDocument();
  });
});

describe("readBase64", () => {
  it("encodes with the standard alphabet and padding", async () => {
    // Besides the empty input, these lengths cover each padding case: 1 byte ends in two signs, 2
    // bytes in one, 3 in none, and 4 starts a new group that ends in two again.
    for (const length of [0, 1, 2, 3, 4]) {
      const bytes = Uint8Array.from({ length }, (_, i) => 0xfb + i);
      expect(await readBase64(new Blob([bytes]))).toBe(Buffer.from(bytes).toString("base64"));
    }
  });
});

describe("Biocode1: the identity form", () => {
  // Fills the three required fields, finding each by its label in the given language, and leaves
  // e-mail, BVN and document type alone.
  async function fillIn(user: Awaited<ReturnType<typeof renderScreen>>["user"], l10n = appLocalizationsEn) {
    // Twenty digits are typed but the field holds 19, so the final 0 is dropped and
    // 1234567890123456789 is posted.
    await user.type(screen.getByRole("textbox", { name: l10n.signature }), "12345678901234567890");
    await user.type(screen.getByRole("textbox", { name: l10n.mother }), "Mariam");
    await user.type(screen.getByRole("textbox", { name: l10n.nidNo }), "CI-0042");
  }

  it("sends every field in order, the document type NID by default and empty optional fields", async () => {
    const service = new FakeService().on("saveIdentity", "OK");
    const { user } = await renderScreen(<Biocode1 />, { preferences: signedIn, service });
    // The form starts with the type NID, which matches the English text of the first choice, hence
    // the checked radio.
    expect(screen.getByRole("radio", { name: "NID" })).toBeChecked();
    await fillIn(user);
    await user.click(screen.getByRole("button", { name: "Process" }));
    expect(await screen.findByText("Transaction was successful")).toBeInTheDocument();
    expect(service.lastFields("saveIdentity")).toEqual([
      "username=1111222233334444",
      "mother=Mariam",
      "signature=1234567890123456789",
      "id_no=CI-0042",
      "type=NID",
      "email=",
      "bvn=",
    ]);
    await waitFor(() =>
      expect(service.lastFields("receipt")).toEqual(["username=1111222233334444", "option=receipt"]),
    );
  });

  // The posted type is the text of the chosen radio, untranslated. In the second case the first
  // choice reads CNI, the starting value NID matches no radio, and NID is still what gets posted.
  it.each([
    ["the French passport choice", appLocalizationsFr, "Passeport", "Passeport"],
    ["no choice where the first text is not NID", { ...appLocalizationsFr, nid: "CNI" }, null, "NID"],
  ])("sends %s as the client reads it", async (_case, l10n, pick, posted) => {
    const { user, service } = await renderScreen(<Biocode1 />, {
      preferences: signedIn,
      l10n,
      language: "fr",
    });
    if (pick) await user.click(screen.getByRole("radio", { name: pick }));
    else expect(screen.getAllByRole("radio").filter((r) => (r as HTMLInputElement).checked)).toHaveLength(0);
    await fillIn(user, l10n);
    await user.click(screen.getByRole("button", { name: "Process" }));
    // The save is refused here because no reply is set up; waiting for the message ensures the
    // request has gone out before its fields are read.
    expect(await screen.findByText(l10n.biocodeError)).toBeInTheDocument();
    expect(service.lastFields("saveIdentity")).toContain(`type=${posted}`);
  });

  it("names the empty required fields and sends nothing", async () => {
    const { user, service } = await renderScreen(<Biocode1 />, { preferences: signedIn });
    await user.click(screen.getByRole("button", { name: "Process" }));
    expect(screen.getByRole("textbox", { name: "Name of mother" })).toHaveAccessibleDescription(
      "Name of mother",
    );
    expect(service.sent("saveIdentity")).toHaveLength(0);
  });
});

describe("Biocode2: the receipt", () => {
  it("shows the summary lines in order", async () => {
    const service = new FakeService().on(
      "receipt",
      list([
        { id: "1", summary: "Address 9876 5432", account_no: "" },
        { id: "2", summary: "NID CI-0042" },
      ]),
    );
    await renderScreen(<Biocode2 />, { service, preferences: signedIn });
    const rows = await screen.findAllByRole("row");
    expect(rows.map((r) => r.textContent)).toEqual(["Address 9876 5432", "NID CI-0042"]);
    expect(service.lastFields("receipt")).toEqual(["username=1111222233334444", "option=receipt"]);
  });
});

describe("Copy", () => {
  it("copies the handed-in address, not what was typed over it, and says so", async () => {
    const platform = createFakePlatform();
    const { user } = await renderScreen(<Copy text={ADDRESS} />, { platform });
    const field = screen.getByRole("textbox", { name: "Copy BioCode" });
    await user.clear(field);
    await user.type(field, "0000");
    await user.click(screen.getByRole("button", { name: "Copy to clipboard?" }));
    expect(await screen.findByText("Copied to clipboard")).toBeInTheDocument();
    expect(platform.clipboard.copied).toEqual([ADDRESS]);
    // The field is looked up again because a copy remounts it under a new key; the earlier element
    // is gone from the page by now.
    expect(screen.getByRole("textbox", { name: "Copy BioCode" })).toHaveValue(ADDRESS);
  });

  it("does nothing without an address, and shows the error when the clipboard refuses", async () => {
    const platform = createFakePlatform();
    const { user, unmount } = await renderScreen(<Copy text="" />, { platform });
    await user.click(screen.getByRole("button", { name: "Copy to clipboard?" }));
    expect(platform.clipboard.copied).toEqual([]);
    expect(screen.queryByText("Copied to clipboard")).not.toBeInTheDocument();
    // The first screen is removed so that the button's name matches one element in the next part.
    unmount();
    platform.clipboard.fails = true;
    await renderScreen(<Copy text={ADDRESS} />, { platform }).then(({ user: u }) =>
      u.click(screen.getByRole("button", { name: "Copy to clipboard?" })),
    );
    // Copy has no catch of its own, so a refusal has to be turned into this message by the shared
    // code it relies on.
    expect(await screen.findByText("Error!")).toBeInTheDocument();
  });
});
