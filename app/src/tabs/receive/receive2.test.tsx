/*
 * Checks the screen that lists the note being received, whose rows come from the receiptMemory
 * reply. The tests set or hold back that reply on a fake service, render the screen, and follow
 * the picture from the list to full screen, the step on to completion, and the saveData preference
 * that puts off loading photos.
 */
import { configure, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeService } from "../../test/fakeService.ts";
import { renderScreen } from "../../test/renderScreen.tsx";
import { Receive2 } from "./Receive2.tsx";

// Screens load lazily; a loaded machine may need more than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Rows differ only in picture and text. The first test's two entries share the id 1, and both must
 * still show.
 */
const row = (pix: string, summary: string) => ({ id: "1", pix, summary, account_no: "1" });

describe("Receive2: the note being received", () => {
  it("shows each entry's picture and line; a picture that is not http(s) is left out", async () => {
    const service = new FakeService().on("receiptMemory", {
      error: false,
      errmsg: "",
      data: [
        row("http://localhost/zvk/notes/pix/standard.png", "Standard note XOF 5,000"),
        row("javascript:alert(1)", "Second entry"),
      ],
    });
    await renderScreen(<Receive2 />, { preferences: { username: "1111222233334444" }, service });
    expect(screen.getByRole("heading", { name: "Aquirer" })).toBeInTheDocument();
    const table = await screen.findByRole("table", { name: "Summary" });
    const [first, second] = within(table).getAllByRole("row");
    expect(within(first!).getByRole("img", { name: "Standard note XOF 5,000" })).toHaveAttribute(
      "src",
      "http://localhost/zvk/notes/pix/standard.png",
    );
    // The img element must be missing altogether, while the row itself stays with its text.
    expect(within(second!).queryByRole("img")).toBeNull();
    expect(second).toHaveTextContent("Second entry");
    expect(service.lastFields("receiptMemory")).toEqual(["username=1111222233334444", "option=memory"]);
  });

  it("opens the picture full screen on a tap", async () => {
    const service = new FakeService().on("receiptMemory", {
      error: false,
      errmsg: "",
      data: [row("https://x.test/n.png", "Note")],
    });
    const { user } = await renderScreen(<Receive2 />, { service });
    await user.click(await screen.findByRole("button", { name: "Full screen" }));
    const dialog = await screen.findByRole("dialog", { name: "Note" });
    // The picture in the list goes by the same name, so the search is limited to the dialog.
    expect(within(dialog).getByRole("img", { name: "Note" })).toHaveAttribute("src", "https://x.test/n.png");
  });

  it("saves on to the completion step even before the list has loaded", async () => {
    const service = new FakeService();
    // The reply stays pending until release() is called, so Save is pressed while there is still
    // no list.
    const release = service.hold("receiptMemory", { error: false, errmsg: "", data: [] });
    const { user } = await renderScreen(<Receive2 />, { service });
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(
      await screen.findByRole("heading", { name: "Tab OK to complete transaction" }),
    ).toBeInTheDocument();
    // Lets the held reply go, so that no request is left waiting when the test ends.
    release();
  });

  it("saving data, loads the photo only when asked", async () => {
    const service = new FakeService().on("receiptMemory", {
      error: false,
      errmsg: "",
      data: [row("https://x.test/n.png", "Note")],
    });
    const { user, container } = await renderScreen(<Receive2 />, { preferences: { saveData: "1" }, service });
    const show = await screen.findByRole("button", { name: "Show photo" });
    // Searched by tag and not by role, because an image hidden from assistive technology would
    // still load its file.
    expect(container.querySelector("img")).toBeNull();
    await user.click(show);
    expect(screen.getByRole("img", { name: "Note" })).toHaveAttribute("src", "https://x.test/n.png");
  });
});
