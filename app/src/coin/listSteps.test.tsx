/*
 * Renders the review and receipt screens of several flows against a fake service and checks how
 * they show a list reply. One table pairs a screen with the endpoint it asks and the option it
 * must send, and the same two tests run over all its entries. A second, shorter table covers the
 * screens whose Process button opens a further step, and holds the reply back to show that moving
 * on does not wait for it.
 */
import { configure, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { Partial1 } from "../partial/Partial1.tsx";
import { Partial111 } from "../partial/Partial111.tsx";
import { Receive4 } from "../tabs/receive/Receive4.tsx";
import { Tab66 } from "../tabs/receive/Tab66.tsx";
import { VeloraMoney1 } from "../tabs/veloraMoney/VeloraMoney1.tsx";
import { FakeService } from "../test/fakeService.ts";
import { renderScreen } from "../test/renderScreen.tsx";
import { Coin1 } from "./Coin1.tsx";
import { Coin111 } from "./Coin111.tsx";

// Screens load lazily; a loaded machine may need more than the default second.
configure({ asyncUtilTimeout: 5000 });

const rows = [
  { id: "1", summary: "Note 1234 5678 9012 3456", account_no: "1111222233334444" },
  { id: "2", summary: "Amount XOF 5,000", account_no: "1111222233334444" },
];

// Every review and receipt step shows the service's lines for the operation the same way.
const lists: [string, () => ReactElement, "receiptMemory" | "receipt", string][] = [
  ["Coin1", () => <Coin1 />, "receiptMemory", "memory"],
  ["Partial1", () => <Partial1 />, "receiptMemory", "memory"],
  ["VeloraMoney1", () => <VeloraMoney1 />, "receiptMemory", "memory"],
  ["Coin111", () => <Coin111 />, "receipt", "receipt"],
  ["Partial111", () => <Partial111 />, "receipt", "receipt"],
  ["Receive4", () => <Receive4 />, "receipt", "receipt"],
  ["Tab66", () => <Tab66 />, "receipt", "receipt"],
];

// The screens are given as functions, so the element is built inside the test that renders it. The
// name serves the title alone.
describe.each(lists)("%s", (_name, make, endpoint, option) => {
  it("lists the summary of each row, in order", async () => {
    const service = new FakeService().on(endpoint, { error: false, errmsg: "", data: rows });
    await renderScreen(make(), { preferences: { username: "1111222233334444" }, service });
    const table = await screen.findByRole("table", { name: "Summary" });
    expect(
      within(table)
        .getAllByRole("cell")
        .map((c) => c.textContent),
    ).toEqual(["Note 1234 5678 9012 3456", "Amount XOF 5,000"]);
    // The whole array is compared, so a changed order or an extra field fails too.
    expect(service.lastFields(endpoint)).toEqual(["username=1111222233334444", `option=${option}`]);
  });

  it("shows the service's message alone when the reply is an error", async () => {
    // The error reply still carries rows, so the missing table shows that the error flag decides,
    // not empty data.
    const service = new FakeService().on(endpoint, { error: true, errmsg: "@Nothing pending", data: rows });
    await renderScreen(make(), { service });
    expect(await screen.findByText("@Nothing pending")).toBeInTheDocument();
    expect(screen.queryByRole("table")).toBeNull();
    // No username is stored here, so the absent key goes out as "0".
    expect(service.lastFields(endpoint)).toEqual(["username=0", `option=${option}`]);
  });
});

describe.each([
  ["Coin1", () => <Coin1 />, "Accept Velora Money"],
  ["Partial1", () => <Partial1 />, "Divide Velora Money"],
])("%s's Process", (_name, make, nextTitle) => {
  it("opens the address step while the list is still loading", async () => {
    const service = new FakeService();
    // The reply stays held until release() runs, after the next step's heading has been found.
    const release = service.hold("receiptMemory", { error: false, errmsg: "", data: rows });
    const { user } = await renderScreen(make(), { service });
    await user.click(screen.getByRole("button", { name: "Process" }));
    expect(await screen.findByRole("heading", { name: nextTitle })).toBeInTheDocument();
    release();
  });
});
