/*
 * Checks that a press of Verify waits for numbering plans that are late, after a first load that
 * failed. The module mock fails once, then holds the second load behind a gate that the test
 * opens.
 */
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FakeService } from "../test/fakeService.ts";
import { renderScreen } from "../test/renderScreen.tsx";
import { Register } from "./Register.tsx";

// The numbering plans arrive late, and their first load fails (a lost connection).
const plans = vi.hoisted(() => {
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // object below is built.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { loads: 0, gate, release };
});
vi.mock("./phone/phoneRules.ts", async (importOriginal) => {
  // Load 1 throws, load 2 waits for the gate and then yields the real module.
  plans.loads++;
  if (plans.loads === 1) throw new TypeError("Failed to fetch dynamically imported module");
  await plans.gate;
  return importOriginal();
});

describe("Register while the numbering plans are not there", () => {
  it("loads them again, waits for them at the press and sends the calling code on screen", async () => {
    const service = new FakeService().on("sendPhone", "reg-1");
    const { user } = await renderScreen(<Register />, { service });
    await user.type(screen.getByRole("textbox", { name: "Tel" }), "0701020304");
    expect(screen.getByRole("button", { name: "Country CI +225" })).toHaveTextContent("+225");
    await user.click(screen.getByRole("button", { name: "Verify" }));
    expect(screen.getByRole("progressbar", { name: "Working" })).toBeVisible();
    // The gate is still closed, so the press has sent nothing yet.
    expect(service.sent("sendPhone")).toHaveLength(0);
    plans.release();
    await waitFor(() => expect(service.sent("sendPhone")).toHaveLength(1));
    expect(service.lastFields("sendPhone")).toEqual(["tel1=0701020304", "country_code=+225", "token=null"]);
    expect(plans.loads).toBe(2);
  });
});
