/*
 * Checks the push notification step from the button press to the confirmation screen, with a fake
 * platform supplying the token and a fake service answering. The success path follows one press
 * through the token request, the registration and the request made by the next screen. The refusal
 * path checks that the user stays where the press can be repeated.
 */
import { configure, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../platform/fake.ts";
import { FakeService } from "../../test/fakeService.ts";
import { renderScreen } from "../../test/renderScreen.tsx";
import { Token } from "./Token.tsx";

// The screens pushed here load lazily, which takes a while when the whole suite runs at once.
configure({ asyncUtilTimeout: 5000 });

const USER = "1111222233334444";
/**
 * JSON text that must reach the service unchanged, as one field.
 */
const TOKEN = '{"endpoint":"https://push.example/abc","keys":{"p256dh":"x","auth":"y"}}';

/**
 * Sets the token before rendering and hands back the fake push object, so that a test can count
 * how often the token was requested.
 */
async function openToken(service: FakeService) {
  const platform = createFakePlatform();
  platform.push.token = TOKEN;
  const rendered = await renderScreen(<Token />, { preferences: { username: USER }, platform, service });
  return { ...rendered, push: platform.push };
}

describe("Token", () => {
  it("registers the push token read at the press, then confirms", async () => {
    const service = new FakeService().on("token", "OK");
    const { user, push } = await openToken(service);
    expect(screen.getByText("Accept notifications")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Process" }));
    expect(await screen.findByText("Token Update")).toBeInTheDocument();
    expect(push.tokenRequests).toBe(1);
    expect(service.lastFields("token")).toEqual([`username=${USER}`, `token=${TOKEN}`]);
    // The confirmation asks the service once for the token step's rows.
    await waitFor(() => expect(service.lastFields("receiptPartial")).toEqual([`username=${USER}`]));
    expect(screen.getByRole("button", { name: "Done" })).toBeInTheDocument();
  });

  it("shows Error! and stays when the service refuses", async () => {
    // The refusal is a reply with text of its own, not a failed request.
    const { user } = await openToken(new FakeService().on("token", "Not a push subscription"));
    await user.click(screen.getByRole("button", { name: "Process" }));
    expect(await screen.findByText("Error!")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Process" })).toBeInTheDocument();
  });
});
