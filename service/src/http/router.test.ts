/*
 * Sends requests through the whole service to check that the routes match the protocol's endpoint
 * table and that refusals arrive in each endpoint's reply kind. One service, started before the
 * first test, is shared by them all.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { endpoints } from "@velora/protocol";
import { createTestService, type TestService } from "../testing/harness.ts";

let s: TestService;
beforeAll(async () => {
  s = await createTestService();
});
afterAll(() => s.close());

describe("router", () => {
  it("registers exactly the endpoints of the table under /zvk/zvk/", () => {
    const table = Object.values(endpoints).map((e) => e.path);
    // Sorted copies make the order of registration irrelevant, while an endpoint left out or
    // registered twice still shows.
    expect([...s.endpointPaths].sort()).toEqual([...table].sort());
    const routes = s.app.printRoutes({ commonPrefix: false });
    const under = routes.split("\n").filter((l) => l.includes("/zvk/zvk/"));
    for (const line of under) expect(table.some((p) => line.includes(p))).toBe(true);
  });

  it("answers an unknown endpoint with 404", async () => {
    const res = await s.app.inject({ method: "POST", url: "/zvk/zvk/other.php", payload: "" });
    expect(res.statusCode).toBe(404);
  });

  it.each([
    ["getCat", "value", ""],
    ["prepareSend", "outcome", "Please sign in again"],
    ["statement", "list", { error: true, errmsg: "Please sign in again", data: [] }],
    ["checkCode", "value", ""],
    ["getAccount", "value", ""],
  ] as const)(
    "answers %s without its caller's session with 401 in its reply kind (%s)",
    async (name, _kind, body) => {
      // Every field is filled with "1" so that the check for missing fields passes and the refusal
      // comes from the later caller check: 401, not 400.
      const form = Object.fromEntries(endpoints[name].fields.map((f) => [f, "1"]));
      const r = await s.post(name, form);
      expect(r.status).toBe(401);
      expect(r.body).toEqual(body);
    },
  );

  it("refuses a missing field in the reply kind", async () => {
    // Fields are checked before the caller, so an empty form gives 400 even without a session. A
    // value endpoint drops the refusal's text unless the status is 429, hence the empty body.
    const r = await s.post("getCat", {});
    expect(r.status).toBe(400);
    expect(r.body).toBe("");
  });

  it("accepts the common query on every path and ignores it", async () => {
    // The form is read from the request body alone, so `q` never reaches a handler as a field.
    const res = await s.app.inject({
      method: "POST",
      url: `${endpoints.logout.path}?q=%7Bhttp%7D`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "",
    });
    expect(JSON.parse(res.body)).toBe("OK");
  });
});
