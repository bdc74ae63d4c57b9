/*
 * Builds the table of operator commands, keyed by the word typed to run them. A command reads its
 * arguments from the context, hands the work to the account, demo or journal code, and prints the
 * result as JSON or as plain text, depending on ctx.json. Bad arguments end in a thrown error,
 * while problems found by the ledger check are printed and reflected in the exit code. The modules
 * passed in stay in the closure, so seeding and checking reach feature modules too.
 */
import { REFUSALS } from "@velora/protocol";
import { createAccount, displayName, findPersonAccount, type NewAccount } from "../accounts/index.ts";
import { randomDigits } from "../auth/index.ts";
import { mint, seedDemo, describeWorld } from "../demo/index.ts";
import { checkLedger, ledgerTotals } from "../journal/index.ts";
import { MAX_MONEY, parseAmount } from "../ledger/amount.ts";
import type { Command, ServiceModule } from "../module.ts";
import { backupCommand } from "./backup.ts";

/** `--name value` out of an argument list. */
export function option(args: string[], name: string): string | undefined {
  // The first occurrence wins. A name at the very end of the list gives undefined, the same as an
  // absent one.
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
}

function createCommand(category: NewAccount["category"]): Command {
  const word = category.toLowerCase();
  return {
    usage: `${word} --name <name> --tel <phone> [--passcode <4 digits>]`,
    // Has to be called on its command object, because the usage error reads this.usage.
    async run(ctx) {
      const name = option(ctx.args, "name");
      const tel = option(ctx.args, "tel") ?? "";
      if (!name) throw new Error(`usage: ${this.usage}`);
      // Without --passcode four digits are drawn, and the output below is where the operator
      // learns them.
      const passcode = option(ctx.args, "passcode") ?? randomDigits(4);
      const account = await createAccount(ctx.db, ctx.config.pepper, { category, name, tel, passcode });
      ctx.out(
        ctx.json
          ? JSON.stringify({ account, passcode, name, tel })
          : `${word} ${account} created, passcode ${passcode}`,
      );
    },
  };
}

/** The operator commands of the core; feature modules add theirs. */
export function coreCommands(modules: readonly ServiceModule[]): Record<string, Command> {
  return {
    "seed-demo": {
      usage: "seed-demo [--json]",
      async run(ctx) {
        const world = await seedDemo(ctx, modules);
        ctx.out(ctx.json ? JSON.stringify(world) : describeWorld(world));
      },
    },
    mint: {
      usage: "mint <account> <amount>: issue new e-money into an account",
      async run(ctx) {
        const [number, amountText] = ctx.args;
        // Spaces are dropped, so "1234 5678" looks up "12345678". A missing number skips the query
        // and ends in the same error as an unknown one.
        const account = number ? await findPersonAccount(ctx.db, number.replace(/\s/g, "")) : undefined;
        if (!account) throw new Error("mint: unknown account");
        const amount = parseAmount(amountText ?? "", MAX_MONEY);
        if (!amount.ok) throw new Error(`mint: ${REFUSALS[amount.reason]}`);
        const reference = await mint(ctx, account.number, amount.value);
        ctx.out(
          ctx.json
            ? JSON.stringify({ account: account.number, amount: amount.value, reference })
            : `issued ${amount.value} to ${displayName(account)} (${reference})`,
        );
      },
    },
    agent: createCommand("Agent"),
    merchant: createCommand("Merchant"),
    client: createCommand("Normal"),
    backup: backupCommand,
    check: {
      usage: "check [--json]: prove the ledger's invariants",
      async run(ctx) {
        const problems = await checkLedger(ctx.db);
        // Modules without a check add nothing; the others append to the ledger's own list, so one
        // finding anywhere makes the whole check fail.
        for (const m of modules) problems.push(...((await m.check?.(ctx.db)) ?? []));
        const totals = await ledgerTotals(ctx.db);
        if (ctx.json) ctx.out(JSON.stringify({ ok: problems.length === 0, problems, totals }));
        else {
          ctx.out(problems.length ? problems.join("\n") : "ledger ok");
          ctx.out(
            Object.entries(totals)
              .map(([k, v]) => `${k}: ${v}`)
              .join("\n"),
          );
        }
        // Sets the code instead of exiting at once, so pending output and the caller's cleanup
        // still finish.
        if (problems.length) process.exitCode = 1;
      },
    },
  };
}
