/*
 * Sends forms to the passcode reset page as a browser would and checks its replies, its language
 * and which posts it accepts. A reset takes two posts: account and phone bring an SMS code and a
 * cookie, then the code, the new passcode twice and that cookie go to the confirm address. The
 * tests share one account, and the second changes its passcode and ends its session, so later
 * tests rely on its number and phone alone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { listSmsCodes } from "../registration/sms.ts";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";

let s: TestService;
let who: SignedIn;
beforeAll(async () => {
  s = await createTestService();
  who = await s.createSignedIn({ tel: "+2250701020304" }, 0);
});
afterAll(() => s.close());

const PATH = "/veloraaccount/resetPassword";

/**
 * Empty or omitted values leave their header out altogether, since a missing Origin is a case of
 * its own here.
 */
async function post(path: string, form: Record<string, string>, cookie = "", origin?: string, site?: string) {
  const res = await s.app.inject({
    method: "POST",
    url: path,
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      ...(cookie ? { cookie } : {}),
      ...(origin ? { origin } : {}),
      ...(site ? { "sec-fetch-site": site } : {}),
    },
    payload: new URLSearchParams(form).toString(),
  });
  // Returns the reset cookie that the reply sets, or else the one passed in, ready for the next
  // post.
  const set = res.cookies.find((c) => c.name === "velora_reset");
  return { res, cookie: set ? `velora_reset=${set.value}` : cookie };
}

/**
 * Counts every code stored so far, so tests compare the count before and after a post, never with
 * a fixed number.
 */
const smsCount = async () => (await listSmsCodes(s.db)).length;

describe("passcode reset page", () => {
  it("sends a code only when account and phone match, and answers the same either way", async () => {
    const before = await smsCount();
    const wrong = await post(PATH, { account: who.account, tel: "0799999999" });
    expect(await smsCount()).toBe(before);
    // The national form with spaces must match the stored +2250701020304.
    const right = await post(PATH, { account: who.account, tel: "07 01 02 03 04" });
    expect(await smsCount()).toBe(before + 1);
    // Equal pages keep the reply from revealing whether the phone belongs to the account.
    expect(right.res.body).toBe(wrong.res.body);
  });

  it("sets the new passcode with the SMS code, once, and ends the account's sessions", async () => {
    const { cookie } = await post(PATH, { account: who.account, tel: "+225 07 01 02 03 04" });
    // The test above has already sent a code, so this relies on the list giving the newest first.
    const code = (await listSmsCodes(s.db))[0]?.code ?? "";
    // Picks a code sure to differ from the real one, even when that happens to be 0000.
    const wrongCode = code === "0000" ? "1111" : "0000";

    const wrong = await post(
      `${PATH}/confirm`,
      { code: wrongCode, passcode: "4321", passcode2: "4321" },
      cookie,
    );
    expect(wrong.res.body).toContain("The code is wrong.");
    const differ = await post(`${PATH}/confirm`, { code, passcode: "4321", passcode2: "4322" }, cookie);
    expect(differ.res.body).toContain("The two passcodes differ.");

    // Neither the wrong code nor the differing passcodes used up the code, so the same code and
    // cookie still work.
    const done = await post(`${PATH}/confirm`, { code, passcode: "4321", passcode2: "4321" }, cookie);
    expect(done.res.body).toContain("Your new passcode is set");
    // The session opened before the reset is refused, while signing in with the new passcode
    // works.
    expect((await s.post("getCat", { username: who.account }, { cookie: who.cookie })).status).toBe(401);
    expect(await s.signIn(who.account, "4321")).toMatch(/^velora_session=/);

    const again = await post(`${PATH}/confirm`, { code, passcode: "5555", passcode2: "5555" }, cookie);
    expect(again.res.body).toContain("can no longer be used");
  });

  it.each([
    // Chromium's own form post: Origin "null" unless the referrer policy keeps it, vouched for by Fetch Metadata.
    { origin: "null", site: "same-origin", status: 200 },
    { origin: "own", site: "same-origin", status: 200 },
    { origin: undefined, site: "same-origin", status: 200 },
    { origin: "null", site: undefined, status: 403 },
    { origin: "null", site: "cross-site", status: 403 },
    { origin: undefined, site: "cross-site", status: 403 },
    { origin: undefined, site: "same-site", status: 403 },
    { origin: "https://evil.example", site: "same-origin", status: 403 },
  ])("answers a post with Origin $origin and Sec-Fetch-Site $site with $status", async (c) => {
    const before = await smsCount();
    // The port is known once beforeAll has run, so the table holds the word "own" and the address
    // is built here.
    const origin = c.origin === "own" ? `http://localhost:${s.config.port}` : c.origin;
    const r = await post(PATH, { account: who.account, tel: "0701020304" }, "", origin, c.site);
    expect(r.res.statusCode).toBe(c.status);
    // A refused post must stop before any SMS goes out, so the status alone is not enough to
    // check.
    expect(await smsCount()).toBe(before + (c.status === 200 ? 1 : 0));
  });

  it("refuses a post from another site or over plain http, and escapes what it shows", async () => {
    const r = await post(PATH, { account: who.account, tel: "0701020304" }, "", "https://evil.example");
    expect(r.res.statusCode).toBe(403);
    // Plain http is for loopback only, as at the endpoints: a code must not travel in the clear.
    const before = await smsCount();
    // Built by hand because the helper cannot set a Host. It sends no Origin, so the refusal here
    // comes from plain http to a host other than loopback.
    const plain = await s.app.inject({
      method: "POST",
      url: PATH,
      headers: { "content-type": "application/x-www-form-urlencoded", host: "pay.example" },
      payload: new URLSearchParams({ account: who.account, tel: "0701020304" }).toString(),
    });
    expect(plain.statusCode).toBe(403);
    expect(await smsCount()).toBe(before);
    // The name would close a quoted attribute and open a tag if it were put into the page
    // unescaped.
    const page = await s.app.inject({
      method: "GET",
      url: `${PATH}?username=${encodeURIComponent('"><b>')}`,
    });
    expect(page.body).not.toContain("<b>");
  });

  it("speaks the browser's language, names and markup escaped as before", async () => {
    const res = await s.app.inject({
      method: "GET",
      url: `${PATH}?username=${who.account}`,
      headers: { "accept-language": "zh-CN,zh;q=0.9" },
    });
    expect(res.body).toContain('<html lang="zh">');
    expect(res.body).toContain("<h1>重置您的密码</h1>");
    // The strong tags must survive translation as markup, while inserted values stay escaped.
    expect(res.body).toContain("请在应用的 <strong>我的资料</strong> 中修改");
    expect(res.body).not.toMatch(/Account number|Send the code/);
    // For Swahili the page falls back to English.
    const english = await s.app.inject({ method: "GET", url: PATH, headers: { "accept-language": "sw" } });
    expect(english.body).toContain("change it in the app under <strong>My Profile</strong>.");
  });
});
