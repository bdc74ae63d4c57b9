/*
 * Drives the sign-in screen through its labels and buttons against a fake service and a fake
 * platform, then checks what was sent, stored and shown. openLogin starts from a device that is
 * already signed in and returns once the sign-out done on opening has been stored, so later checks
 * see what the sign-in itself did. fillIn types the account and passcode, and the replies scripted
 * on the fake service choose the path: the lock screen, a message on the form, or the SMS code
 * step.
 */
import { configure, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../platform/fake.ts";
import { FakeService } from "../../test/fakeService.ts";
import { renderScreen } from "../../test/renderScreen.tsx";
import { Login } from "./Login.tsx";

// The screens pushed here load lazily, which takes a while when the whole suite runs at once.
configure({ asyncUtilTimeout: 5000 });

/**
 * What an earlier sign-in left on the device. The stored passcode 4321 differs from those typed in
 * the tests, so a stored 1234 or 9999 can only have come from the form.
 */
const signedIn = {
  username: "1111222233334444",
  pin: "4321",
  biometricCredential: "abc",
  keypadFailures: "19",
} as const;

/**
 * The default service is built anew on each call, so requests recorded in one test are not counted
 * in another.
 */
async function openLogin(service = new FakeService()) {
  const platform = createFakePlatform();
  platform.push.token = '{"endpoint":"https://push.example/1"}';
  const rendered = await renderScreen(<Login />, { preferences: signedIn, platform, service });
  // The opening sign-out leaves the four-letter text "null" as the user name, not a missing key.
  // Waiting for it keeps the sign-out's writes from landing in the middle of a test's own sign-in.
  await waitFor(() => expect(rendered.preferences.get("username")).toBe("null"));
  return rendered;
}

async function fillIn(
  user: Awaited<ReturnType<typeof openLogin>>["user"],
  account: string,
  password: string,
) {
  // The whole label has to match, so the eye button, named "Show password", is not taken for the
  // passcode field.
  await user.type(screen.getByLabelText("Client Account No."), account);
  await user.type(screen.getByLabelText("Password(4 digits)"), password);
}

describe("Login", () => {
  it("signs the device out on opening, on the device and on the service", async () => {
    const { preferences, service } = await openLogin();
    expect(preferences.has("pin")).toBe(false);
    expect(preferences.has("biometricCredential")).toBe(false);
    expect(service.sent("logout")).toHaveLength(1);
  });

  // Renders the screen itself instead of using openLogin, because the kept balance has to be
  // written to the platform before the screen opens.
  it("forgets the balance and statement the device kept for the account", async () => {
    const platform = createFakePlatform();
    await platform.lastSeen.write(signedIn.username, "balance", { error: false, errmsg: "", data: [] });
    await renderScreen(<Login />, { preferences: signedIn, platform });
    await waitFor(() => expect(platform.lastSeen.entries.size).toBe(0));
  });

  it("sends the grouped account, the passcode twice and the push token, then opens the lock screen", async () => {
    const service = new FakeService().on("login", "1111222233334444");
    const { user, preferences } = await openLogin(service);
    // Seventeen digits go in. The field keeps sixteen, which with three spaces make the 19
    // characters it allows, so the final 5 is dropped.
    await fillIn(user, "11112222333344445", "1234");
    expect(screen.getByLabelText("Client Account No.")).toHaveValue("1111 2222 3333 4444");
    await user.click(screen.getByRole("button", { name: "Login" }));
    expect(await screen.findByRole("button", { name: "Unlock Screen" })).toBeInTheDocument();
    // Compares the whole list, so the order of the fields counts too. The account travels with its
    // spaces, while the user name stored afterwards has none.
    expect(service.lastFields("login")).toEqual([
      "username=1111 2222 3333 4444",
      "password=1234",
      "pincode=1234",
      'token={"endpoint":"https://push.example/1"}',
    ]);
    expect(preferences.get("username")).toBe("1111222233334444");
    expect(preferences.get("pin")).toBe("1234");
    expect(preferences.has("keypadFailures")).toBe(false);
  });

  it("on refusal shows the processing message, keeps the typed passcode and no user name", async () => {
    const { user, preferences } = await openLogin(new FakeService().on("login", ""));
    await fillIn(user, "1111", "9999");
    await user.click(screen.getByRole("button", { name: "Login" }));
    expect(await screen.findByText("Processing data..")).toBeInTheDocument();
    // The key is gone altogether, although opening the screen had set it to "null": the refused
    // try itself removed it.
    expect(preferences.has("username")).toBe(false);
    expect(preferences.get("pin")).toBe("9999");
    expect(screen.getByLabelText("Client Account No.")).toHaveValue("1111");
  });

  it("drops the message of a refused try when the retry opens the lock screen", async () => {
    const service = new FakeService().on("login", "");
    const { user } = await openLogin(service);
    await fillIn(user, "1111222233334444", "1234");
    await user.click(screen.getByRole("button", { name: "Login" }));
    expect(await screen.findByText("Processing data..")).toBeInTheDocument();
    // Replaces the scripted reply for the second try. Nothing is typed again, since the form still
    // holds the account and passcode.
    service.on("login", "1111222233334444");
    await user.click(screen.getByRole("button", { name: "Login" }));
    expect(await screen.findByRole("button", { name: "Unlock Screen" })).toBeInTheDocument();
    // Well inside the message's own 4 s: the new screen took it away.
    await waitFor(() => expect(screen.queryByText("Processing data..")).not.toBeInTheDocument(), {
      timeout: 1000,
    });
  });

  // Each row gives the case name, the JSON body, the Retry-After header in seconds and the text
  // expected on screen. A wait of 120 seconds is shown as 120 / 60 = 2 minutes.
  it.each([
    [
      "the service's text",
      '"Too many attempts. Try again in 15 minutes."',
      "900",
      "Too many attempts. Try again in 15 minutes.",
    ],
    ["a text built from the wait", '""', "120", "Too many attempts. Try again in 2 minutes."],
    ["a general text when the reply names no wait", '""', null, "Too many attempts. Try again later."],
  ])(
    "on a lockout (429) shows %s, not the processing message, and stays",
    async (_case, body, wait, shown) => {
      // The reply is given as a function so that it can carry a status and headers. A null wait
      // sends no Retry-After header at all, rather than an empty one.
      const service = new FakeService().on("login", () => ({
        status: 429,
        body,
        headers: wait ? { "retry-after": wait } : {},
      }));
      const { user, preferences } = await openLogin(service);
      await fillIn(user, "1111222233334444", "1234");
      await user.click(screen.getByRole("button", { name: "Login" }));
      expect(await screen.findByText(shown)).toBeInTheDocument();
      expect(screen.queryByText("Processing data..")).not.toBeInTheDocument();
      expect(screen.queryByText("Error!")).not.toBeInTheDocument();
      expect(preferences.has("username")).toBe(false);
      // The refused try must end the busy state, or the user could not try again once the wait is
      // over.
      expect(screen.getByRole("button", { name: "Login" })).toBeEnabled();
    },
  );

  it("refuses a fifth password character and reveals the password with the eye", async () => {
    const { user } = await openLogin();
    const password = screen.getByLabelText("Password(4 digits)");
    // The fifth key press is refused by the input's length limit, so the value stays at 1234 and
    // the counter at 4/4.
    await user.type(password, "12345");
    expect(password).toHaveValue("1234");
    expect(password).toHaveAttribute("type", "password");
    expect(screen.getByText("4/4")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Show password" }));
    expect(password).toHaveAttribute("type", "text");
  });

  // A call that fails outright has its own message, apart from the "Processing data.." of a
  // refused sign-in.
  it("shows Error! when the service cannot be reached", async () => {
    const { user } = await openLogin(new FakeService().fail("login"));
    await fillIn(user, "1111", "1234");
    await user.click(screen.getByRole("button", { name: "Login" }));
    expect(await screen.findByText("Error!")).toBeInTheDocument();
  });

  it("asks a new device for the SMS code when the service says so, then signs in with the same passcode", async () => {
    // The login reply looks at the service being built here. That works because the function first
    // runs on a request, when the constant has long been assigned. It asks for the phone until
    // some proveSignIn request, right or wrong, has been recorded.
    const service = new FakeService()
      .on("login", () => ({
        body: JSON.stringify(service.sent("proveSignIn").length ? "1111222233334444" : "phone"),
      }))
      .on("signInCode", "OK")
      .on("proveSignIn", (request: { fields: readonly (readonly [string, string])[] }) => ({
        body: JSON.stringify(
          request.fields.some(([k, v]) => k === "code" && v === "12345678") ? "OK" : "Wrong code",
        ),
      }));
    const { user, preferences } = await openLogin(service);
    await fillIn(user, "1111222233334444", "1234");
    await user.click(screen.getByRole("button", { name: "Login" }));
    const code = await screen.findByLabelText("Code from the SMS");
    // The code was requested without a further click: by the time its field shows, the request has
    // gone out.
    expect(service.lastFields("signInCode")).toEqual(["username=1111 2222 3333 4444"]);
    await user.type(code, "12345670");
    await user.click(screen.getByRole("button", { name: "Confirm" }));
    expect(await screen.findByText("The code is wrong.")).toBeInTheDocument();
    // Typing adds to what the field holds, so the wrong code has to be cleared first.
    await user.clear(code);
    await user.type(code, "12345678");
    await user.click(screen.getByRole("button", { name: "Confirm" }));
    expect(await screen.findByRole("button", { name: "Unlock Screen" })).toBeInTheDocument();
    // One sign-in before the code step and one after the right code. The wrong code must not start
    // another, or the count would be 3.
    expect(service.sent("login")).toHaveLength(2);
    // Index 1 is the password field, as in the full list checked above. The passcode was typed
    // once and is sent again from the form's state.
    expect(service.lastFields("login")?.[1]).toBe("password=1234");
    expect(preferences.get("username")).toBe("1111222233334444");
  });

  it("goes back to the passcode when the proved device's passcode is wrong", async () => {
    // Asked for the phone, then judged wrong, then asked for the phone again.
    const replies = ["phone", "", "phone"];
    // Each sign-in takes the next reply off the list: the first click gets "phone", the sign-in
    // that follows the confirmed code gets the second, and the later click gets "phone" again.
    const service = new FakeService()
      .on("login", () => ({ body: JSON.stringify(replies.shift() ?? "") }))
      .on("signInCode", "OK")
      .on("proveSignIn", "OK");
    const { user } = await openLogin(service);
    await fillIn(user, "1111222233334444", "1235");
    await user.click(screen.getByRole("button", { name: "Login" }));
    await user.type(await screen.findByLabelText("Code from the SMS"), "12345678");
    await user.click(screen.getByRole("button", { name: "Confirm" }));
    expect(await screen.findByText("Processing data..")).toBeInTheDocument();
    // The passcode field was off the screen during the code step, yet its text is back, because
    // the value lives in the form and not in the field.
    expect(screen.getByLabelText("Password(4 digits)")).toHaveValue("1235");
    // Asked again, the code step also leads back without a code.
    await user.click(screen.getByRole("button", { name: "Login" }));
    await user.click(await screen.findByRole("button", { name: "Back to sign-in" }));
    expect(screen.getByLabelText("Password(4 digits)")).toHaveValue("1235");
  });
});
