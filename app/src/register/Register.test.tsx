/*
 * Exercises the phone-number step of registration with a fake platform and a fake service. It
 * covers what is sent and stored, the order of permission and push token, the refused numbers, the
 * country search and the link to the web page. A shared opener renders the screen with the
 * numbering plans already loaded, so the tests do not depend on load time.
 */
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fake.ts";
import { FakeService } from "../test/fakeService.ts";
import { renderScreen } from "../test/renderScreen.tsx";
import { Register } from "./Register.tsx";

/**
 * Compared whole in the request below: the token must arrive as the exact text the platform gave.
 */
const TOKEN = '{"endpoint":"https://push.example/7"}';

async function openRegister(preferences: Record<string, string> = {}, service = new FakeService()) {
  const platform = createFakePlatform();
  platform.push.token = TOKEN;
  const rendered = await renderScreen(<Register />, { preferences, platform, service });
  // The numbering plans load when the field is first used; here they are at hand already, as
  // they are on a phone by the time a whole number is typed.
  await import("./phone/phoneRules.ts");
  // The platform is handed back so that a test can replace its push functions or read what was
  // opened.
  return { ...rendered, platform };
}

const telField = () => screen.getByRole("textbox", { name: "Tel" });
const verify = () => screen.getByRole("button", { name: "Verify" });

describe("Register: the phone number", () => {
  it("sends the number with the reported calling code and the push token, stores the identity and asks for the code", async () => {
    const service = new FakeService().on("sendPhone", "reg-7f3a");
    const { user, preferences } = await openRegister({ username: "null" }, service);
    await user.type(telField(), "0701020304");
    await user.click(verify());
    expect(await screen.findByText("Confirm it's you")).toBeInTheDocument();
    expect(service.lastFields("sendPhone")).toEqual([
      "tel1=0701020304",
      "country_code=+225",
      `token=${TOKEN}`,
    ]);
    // The service's reply is the new identity, and it takes the place of the stored text "null".
    expect(preferences.get("username")).toBe("reg-7f3a");
  });

  it("asks for notification permission on the first press only, before taking the token", async () => {
    // An empty reply counts as a failure, so the screen stays and the button can be pressed again.
    const service = new FakeService().on("sendPhone", "");
    const { user, platform } = await openRegister({}, service);
    const order: string[] = [];
    // Each stub notes its name, then resolves. Replacing them after rendering works because the
    // screen looks them up at the press.
    platform.push.requestPermission = () => (order.push("permission"), Promise.resolve(true));
    platform.push.getToken = () => (order.push("token"), Promise.resolve(TOKEN));
    await user.type(telField(), "0701020304");
    await user.click(verify());
    await waitFor(() => expect(service.sent("sendPhone")).toHaveLength(1));
    await user.click(verify());
    await waitFor(() => expect(service.sent("sendPhone")).toHaveLength(2));
    // Two presses give one permission request but two token reads. The screen remembers having
    // asked only as long as it stays mounted.
    expect(order).toEqual(["permission", "token", "token"]);
  });

  it("stores a numeric identity as its digits", async () => {
    // The reply is a number here, while preferences hold text: 12345 must be stored as "12345".
    const service = new FakeService().on("sendPhone", 12345);
    const { user, preferences } = await openRegister({}, service);
    await user.type(telField(), "0701020304");
    await user.click(verify());
    expect(await screen.findByText("Confirm it's you")).toBeInTheDocument();
    expect(preferences.get("username")).toBe("12345");
  });

  it("on an empty reply shows the error, stays and leaves no user name", async () => {
    const service = new FakeService().on("sendPhone", "");
    const { user, preferences } = await openRegister({ username: "old" }, service);
    await user.type(telField(), "0701020304");
    await user.click(verify());
    expect(await screen.findByText("Error!")).toBeInTheDocument();
    // The old name is removed before the request goes out, so a failed registration does not bring
    // it back.
    expect(preferences.has("username")).toBe(false);
    expect(screen.queryByText("Confirm it's you")).not.toBeInTheDocument();
  });

  // Ten digits pass for this country, as "0701020304" does above; the cases here have none, four
  // and eleven. An empty field is described by its own label, a wrong length by the invalid-number
  // text.
  it.each([
    ["an empty number", "", "Tel"],
    ["a number too short for the country", "0701", "Invalid Mobile Number"],
    ["a number too long for the country", "07010203040", "Invalid Mobile Number"],
  ])("sends nothing for %s and says why", async (_case, typed, message) => {
    const { user, service } = await openRegister();
    if (typed) await user.type(telField(), typed);
    await user.click(verify());
    // The length check first awaits the numbering plans, so the message may come after the click
    // has returned.
    await waitFor(() => expect(telField()).toHaveAccessibleDescription(message));
    expect(service.sent("sendPhone")).toHaveLength(0);
  });

  it("sends the calling code of a country picked after typing the number", async () => {
    const service = new FakeService().on("sendPhone", "reg-1");
    const { user } = await openRegister({}, service);
    // Typed while Côte d'Ivoire is still selected. The length is judged at the press, by then
    // against France.
    await user.type(telField(), "612345678");
    await user.click(screen.getByRole("button", { name: "Country CI +225" }));
    await user.type(await screen.findByRole("textbox", { name: "Search country" }), "franc");
    await user.click(await screen.findByRole("button", { name: /^France/ }));
    expect(await screen.findByRole("button", { name: "Country FR +33" })).toHaveTextContent("🇫🇷+33");
    await user.click(verify());
    await waitFor(() => expect(service.sent("sendPhone")).toHaveLength(1));
    // Leaves the third field, the token, out of the comparison.
    expect(service.lastFields("sendPhone")?.slice(0, 2)).toEqual(["tel1=612345678", "country_code=+33"]);
  });

  it("finds countries by name without accents and by calling code", async () => {
    const { user } = await openRegister();
    await user.click(screen.getByRole("button", { name: "Country CI +225" }));
    const search = await screen.findByRole("textbox", { name: "Search country" });
    await user.type(search, "cote d");
    // Accepts either apostrophe, since the country name may be written with the curly or the
    // straight one.
    expect(await screen.findByRole("button", { name: /Côte d’Ivoire|Côte d'Ivoire/ })).toHaveTextContent(
      "+225",
    );
    // Typing adds to what is there, so the first search has to be cleared.
    await user.clear(search);
    await user.type(search, "+234");
    // Exactly one match is expected; a second country listed under +234 would fail the test.
    expect(screen.getAllByRole("button", { name: /\+234/ }).map((b) => b.textContent)).toEqual([
      expect.stringContaining("Nigeria"),
    ]);
  });

  it("clears a stored phone entry on opening and keeps the other keys", async () => {
    const { preferences } = await openRegister({ phone: "0701", pin: "1234" });
    // The entry is removed in an effect after rendering, hence the wait. The pin check shows that
    // just this one key goes.
    await waitFor(() => expect(preferences.has("phone")).toBe(false));
    expect(preferences.get("pin")).toBe("1234");
  });

  it("opens the registration web page of the service", async () => {
    const { user, platform } = await openRegister();
    await user.click(screen.getByRole("button", { name: "Continue with Google?" }));
    // Built from the page's own origin, as the screen does, so the test holds on any host.
    expect(platform.launcher.opened).toEqual([`${location.origin}/veloraaccount/google.php`]);
  });
});
