/*
 * Runs the payment-code command directly on a test service's dependencies, without HTTP. The
 * helper finds the command by name and gives it an out function that collects what it prints, so a
 * test reads the whole output as one string. Each test gets its own service and closes it
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createAccount } from "../accounts/repository.ts";
import type { CommandContext } from "../module.ts";
import { createTestService, type TestService } from "../testing/harness.ts";
import payments from "./index.ts";

describe("payment-code", () => {
  let service: TestService;
  beforeEach(async () => {
    service = await createTestService();
  });
  afterEach(() => service.close());

  async function run(name: string, args: string[], json = true): Promise<string> {
    const lines: string[] = [];
    const ctx: CommandContext = { ...service.deps, args, json, out: (text) => void lines.push(text) };
    const command = payments.commands?.[name];
    if (!command) throw new Error(`no command ${name}`);
    await command.run(ctx);
    return lines.join("\n");
  }

  it("payment-code prints the code as JSON, and a terminal QR code without --json", async () => {
    const merchant = await createAccount(service.db, service.config.pepper, {
      category: "Merchant",
      name: "Shop",
      tel: "",
      passcode: "1111",
    });
    const made = JSON.parse(await run("payment-code", ["--payee", merchant, "--amount", "1,500"])) as {
      code: string;
      payee: string;
      amount: number;
      emv: string;
    };
    // Each part is a two-digit tag, a two-digit length and the value: 0225 announces a payment
    // code of 25 characters, VPAY- and 20 more.
    expect(made).toEqual({
      code: expect.stringMatching(/^VPAY-/) as string,
      payee: merchant,
      amount: 1500,
      emv: expect.stringContaining(`0012MONEY.VELORA0108${merchant}0225${made.code}`) as string,
    });
    // Tag 54, length 04, value 1500: the amount travels without the typed comma.
    expect(made.emv).toContain("54041500");
    const printed = await run("payment-code", ["--payee", merchant, "--amount", "20"], false);
    expect(printed).toContain("VPAY-");
    expect(printed).toMatch(/[▀▄█]/);
    await expect(run("payment-code", ["--payee", "12345678", "--amount", "20"])).rejects.toThrow();
  });
});
