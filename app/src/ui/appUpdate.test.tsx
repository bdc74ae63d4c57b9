/*
 * Checks that the new-version prompt stays out of the way of a payment. A fake platform announces
 * the update, and a small start screen pushes the payment screen over itself, so the tests cover
 * an update arriving during a payment and one arriving before it.
 */
import { act, configure, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fake.ts";
import { useNavigator } from "../shell/navigation.tsx";
import { Send } from "../tabs/send/Send.tsx";
import { renderScreen } from "../test/renderScreen.tsx";

// Screens load lazily; a loaded machine may need more than the default second.
configure({ asyncUtilTimeout: 5000 });

function Start() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(<Send />)}>
      Pay
    </button>
  );
}

describe("the new-version prompt", () => {
  it("waits while a payment screen is open, shows once it closes, and reloads on its action", async () => {
    const platform = createFakePlatform();
    const { user } = await renderScreen(<Start />, { platform });
    await user.click(screen.getByRole("button", { name: "Pay" }));
    await screen.findByLabelText("Client Account No.");

    // The update arrives outside any user event, so act flushes the resulting render; without it
    // the absence check below could pass merely because React had not rendered yet.
    act(() => platform.updates.arrive());
    expect(screen.queryByText("A new version is ready")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Home" }));
    expect(await screen.findByText("A new version is ready")).toBeInTheDocument();
    await user.click(await screen.findByRole("button", { name: "Reload" }));
    expect(platform.updates.applied).toBe(1);
  });

  it("hides again when a payment screen opens", async () => {
    const platform = createFakePlatform();
    // Announced before the first render, so the prompt must also pick up an update that was
    // already waiting.
    platform.updates.arrive();
    const { user } = await renderScreen(<Start />, { platform });
    expect(await screen.findByText("A new version is ready")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Pay" }));
    await screen.findByLabelText("Client Account No.");
    // Polls because the prompt may still be in the document when the payment screen's field first
    // appears.
    await expect.poll(() => screen.queryByText("A new version is ready")).toBeNull();
  });
});
