/*
 * Checks when the new-version prompt shows, against a fake platform whose update the test triggers
 * itself. A small start screen opens the payment screen or sends a passing snackbar message, the
 * two things that take the prompt away. An update may arrive before or after rendering, and the
 * prompt has to appear in both cases.
 */
import { act, configure, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../../platform/fake.ts";
import { useNavigator } from "../frame/navigation.tsx";
import { Send } from "../../tabs/send/Send.tsx";
import { renderScreen } from "../../test/renderScreen.tsx";
import { useSnackbar } from "./snackbar.tsx";

// Screens load lazily; a loaded machine may need more than the default second.
configure({ asyncUtilTimeout: 5000 });

function Start() {
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  return (
    <>
      <button type="button" onClick={() => navigator.push(<Send />)}>
        Pay
      </button>
      <button type="button" onClick={() => snackbar("Passing by")}>
        Tell
      </button>
    </>
  );
}

describe("the new-version prompt", () => {
  // The last test fakes the timers; left in place they would carry over into whatever runs next.
  afterEach(() => vi.useRealTimers());

  it("waits while a payment screen is open, shows once it closes, and reloads on its action", async () => {
    const platform = createFakePlatform();
    const { user } = await renderScreen(<Start />, { platform });
    await user.click(screen.getByRole("button", { name: "Pay" }));
    // The payment screen has to be mounted before the update arrives, or the prompt could show
    // first.
    await screen.findByLabelText("Client Account No.");

    act(() => platform.updates.arrive());
    // act has already flushed the state change and its effects, so an immediate query is enough.
    expect(screen.queryByText("A new version is ready")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Home" }));
    expect(await screen.findByText("A new version is ready")).toBeInTheDocument();
    await user.click(await screen.findByRole("button", { name: "Reload" }));
    expect(platform.updates.applied).toBe(1);
  });

  it("hides again when a payment screen opens", async () => {
    const platform = createFakePlatform();
    platform.updates.arrive();
    const { user } = await renderScreen(<Start />, { platform });
    expect(await screen.findByText("A new version is ready")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Pay" }));
    await screen.findByLabelText("Client Account No.");
    // The message may leave the page a little after the payment screen appears, so its absence is
    // polled for.
    await expect.poll(() => screen.queryByText("A new version is ready")).toBeNull();
  });

  it("comes back once a passing message has gone", async () => {
    // The faked clock also moves along with real time, so the findBy queries can still poll and
    // time out.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const platform = createFakePlatform();
    platform.updates.arrive();
    await renderScreen(<Start />, { platform });
    expect(await screen.findByText("A new version is ready")).toBeInTheDocument();
    act(() => screen.getByRole("button", { name: "Tell" }).click());
    expect(await screen.findByText("Passing by")).toBeInTheDocument();
    expect(screen.queryByText("A new version is ready")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(await screen.findByText("A new version is ready")).toBeInTheDocument();
    // Ten more seconds show that the prompt, unlike the passing message gone within five, does not
    // expire by itself.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getByText("A new version is ready")).toBeInTheDocument();
  });
});
