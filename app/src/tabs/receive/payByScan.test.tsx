/*
 * Walks the scan-to-pay flow from its first screen to the receipt, with a fake platform in place
 * of the camera and a fake service in place of the server. The tests choose how a scan will end,
 * press the scan button, and then compare what shows with the requests the service was sent. Each
 * test gets its own platform and service, so neither prepared scans nor sent requests carry over
 * to the next one.
 */
import { configure, act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../platform/fake.ts";
import type { ScanResult } from "../../platform/types.ts";
import { FakeService, OP_FIELD } from "../../test/fakeService.ts";
import { renderScreen } from "../../test/renderScreen.tsx";
import { Tab400 } from "./Tab400.tsx";

// Screens load lazily; a loaded machine may need more than the default second.
configure({ asyncUtilTimeout: 5000 });

const user1 = { username: "1111222233334444" };

/**
 * The scanner is returned along with the rendered screen, because a test sets the scan's outcome
 * after rendering but before the press. The default service is built anew on each call.
 */
async function openScanner(service = new FakeService()) {
  const platform = createFakePlatform();
  const rendered = await renderScreen(<Tab400 />, { platform, preferences: user1, service });
  return { ...rendered, scanner: platform.scanner };
}

describe("Pay by scan", () => {
  it("pays the scanned text exactly as scanned and shows the receipt", async () => {
    const service = new FakeService().on("payScan", "OK");
    const { user, scanner } = await openScanner(service);
    // The spaces at both ends make a trim anywhere on the way visible: account_no1 below has to
    // carry them.
    scanner.willScan(" PAY-7Q2 X ");
    await user.click(screen.getByRole("button", { name: "Scan Qr-Code" }));
    // The payment step sends nothing until Process is pressed, and does not show the code.
    await user.click(await screen.findByRole("button", { name: "Process" }));
    expect(screen.queryByText(/PAY-7Q2/)).toBeNull();
    expect(await screen.findByText("Transaction was successful")).toBeInTheDocument();
    expect(service.lastFields("payScan")).toEqual([
      "username=1111222233334444",
      "account_no1= PAY-7Q2 X ",
      OP_FIELD,
    ]);
    expect(await screen.findByRole("heading", { name: "Receipt" })).toBeInTheDocument();
    // The receipt's request may go out after its heading shows, so it is polled for rather than
    // read once.
    await expect
      .poll(() => service.lastFields("receipt"))
      .toEqual(["username=1111222233334444", "option=receipt"]);
  });

  it("stays on the payment step with Error! when the payment is refused, and pays again on Process", async () => {
    // No reply is set for payScan, and what the fake then answers counts as a refusal.
    const { user, service, scanner } = await openScanner();
    scanner.willScan("CODE");
    await user.click(screen.getByRole("button", { name: "Scan Qr-Code" }));
    await user.click(await screen.findByRole("button", { name: "Process" }));
    expect(await screen.findByText("Error!")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Process" }));
    // A second request proves that the refusal left the button usable; no receipt request proves
    // that the flow did not move on.
    await expect.poll(() => service.sent("payScan").length).toBe(2);
    expect(service.sent("receipt")).toHaveLength(0);
  });

  it("opens nothing after a cancelled scan and scans again on the next press", async () => {
    const { user, scanner } = await openScanner();
    // The outcomes are used up in order: the first press meets the cancel, the second reads X.
    scanner.willCancel().willScan("X");
    await user.click(screen.getByRole("button", { name: "Scan Qr-Code" }));
    expect(scanner.scans).toBe(1);
    expect(screen.queryByRole("button", { name: "Process" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Scan Qr-Code" }));
    expect(await screen.findByRole("button", { name: "Process" })).toBeInTheDocument();
    expect(scanner.scans).toBe(2);
  });

  it("shows Error! and opens nothing when the camera cannot start", async () => {
    const { user, scanner } = await openScanner();
    scanner.willFail("NotAllowedError");
    await user.click(screen.getByRole("button", { name: "Scan Qr-Code" }));
    expect(await screen.findByText("Error!")).toBeInTheDocument();
    // Checked after the awaited message, when the failure has been handled; any sooner, the
    // absence would prove nothing.
    expect(screen.queryByRole("button", { name: "Process" })).toBeNull();
  });

  it("drops a scan that ends after the screen was left", async () => {
    // Replaced by the promise's resolver once scan() runs, so the test decides when the scan ends:
    // here, after Home was pressed.
    let finish: (result: ScanResult) => void = () => undefined;
    const scanner = { scan: () => new Promise<ScanResult>((resolve) => (finish = resolve)) };
    const { user, service } = await renderScreen(<Tab400 />, { platform: createFakePlatform({ scanner }) });
    await user.click(screen.getByRole("button", { name: "Scan Qr-Code" }));
    await user.click(screen.getByRole("button", { name: "Home" }));
    // Given a promise, act also runs the work that follows the late result, so a screen pushed by
    // mistake would be there for the checks below.
    await act(() => Promise.resolve(finish({ status: "scanned", text: "LATE" })));
    // The new home page is what shows, with nothing pushed above it.
    expect(await screen.findByRole("button", { name: "Menu" })).toBeVisible();
    expect(screen.queryByRole("button", { name: "Process" })).toBeNull();
    expect(service.sent("payScan")).toHaveLength(0);
  });
});
