/*
 * Drives the stack navigator through button presses and the browser's history, to pin down which
 * screens stay mounted, which one counts as on screen and what going home removes. Each page
 * pushes a copy of itself with one more plus sign in its name, so the name tells how deep a screen
 * lies. A click counter in the page shows whether its state survived being covered. Two navigators
 * are nested: the root one starts at the lock page, and its home is a second stack with pages of
 * its own.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { StackNavigator, useIsOnScreen, useNavigator } from "../ui/frame/navigation.tsx";

function Page({ name }: { name: string }) {
  const navigator = useNavigator();
  const onScreen = useIsOnScreen();
  const [count, setCount] = useState(0);
  return (
    <section aria-label={name} data-on-screen={onScreen}>
      <button onClick={() => setCount((c) => c + 1)}>{`${name} count ${count}`}</button>
      <button onClick={() => navigator.push(<Page name={`${name}+`} />)}>{`open from ${name}`}</button>
      <button onClick={() => navigator.goHome()}>{`home from ${name}`}</button>
    </section>
  );
}

/**
 * The two names tell the stack's first page from the one goHome builds: going home inside this
 * stack must show "fresh home", not "home".
 */
const shell = () => <StackNavigator initial={<Page name="home" />} home={() => <Page name="fresh home" />} />;

function renderStacks() {
  render(<StackNavigator root initial={<Page name="lock" />} home={shell} />);
}

/**
 * hidden: true also finds buttons in covered screens, which a role query would otherwise leave out
 * as inaccessible.
 */
const click = (name: string) => act(() => screen.getByRole("button", { name, hidden: true }).click());
const onScreen = (name: string) => screen.getByRole("region", { name, hidden: true }).dataset.onScreen;

describe("stack navigation", () => {
  it("keeps covered screens mounted with their state, and back uncovers them", async () => {
    renderStacks();
    click("lock count 0");
    click("open from lock");
    expect(onScreen("lock")).toBe("false");
    expect(onScreen("lock+")).toBe("true");

    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole("region", { name: "lock+", hidden: true })).toBeNull());
    // This query leaves hidden out, so it also proves that the uncovered page is accessible again.
    // Count 1 is the press made before it was covered.
    expect(screen.getByRole("button", { name: "lock count 1" })).toBeVisible();
  });

  it("goes home to one fresh home page of the current shell", async () => {
    renderStacks();
    click("home from lock");
    await screen.findByRole("region", { name: "home" });
    click("open from home");
    click("open from home+");
    click("home from home++");
    expect(screen.getByRole("region", { name: "fresh home" })).toBeVisible();
    for (const gone of ["home", "home+", "home++"]) {
      expect(screen.queryByRole("region", { name: gone, hidden: true })).toBeNull();
    }
    // The shell below the lock screen's stack is the only one.
    expect(screen.getAllByRole("region", { name: "fresh home", hidden: true })).toHaveLength(1);
  });

  it("does not close a screen on a step forward", async () => {
    renderStacks();
    click("open from lock");
    click("open from lock+");
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole("region", { name: "lock++", hidden: true })).toBeNull());
    // The navigator listens first, so once this listener hears the step it has handled it.
    const stepped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    act(() => window.history.forward());
    await act(() => stepped);
    expect(onScreen("lock+")).toBe("true");
    expect(screen.getAllByRole("region", { hidden: true }).map((r) => r.getAttribute("aria-label"))).toEqual([
      "lock",
      "lock+",
    ]);
  });
});
