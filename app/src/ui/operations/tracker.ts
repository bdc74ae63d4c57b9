import type { OutcomeName } from "@velora/protocol";
import type { KeptOperation, OperationStore } from "../../platform/types.ts";

type Role = "prepare" | "commit" | "one";

/** The steps that carry an operation id: which operation, and what the step does with it. */
const STEPS: Partial<Record<OutcomeName, { readonly kind: string; readonly role: Role }>> = {
  prepareSend: { kind: "send", role: "prepare" },
  commitSend: { kind: "send", role: "commit" },
  prepareWithdraw: { kind: "withdraw", role: "prepare" },
  commitWithdraw: { kind: "withdraw", role: "commit" },
  prepareIssue: { kind: "issue", role: "prepare" },
  commitIssue: { kind: "issue", role: "commit" },
  prepareReceive: { kind: "receive", role: "prepare" },
  commitReceive: { kind: "receive", role: "commit" },
  prepareAccept: { kind: "accept", role: "prepare" },
  commitAccept: { kind: "accept", role: "commit" },
  prepareDivide: { kind: "divide", role: "prepare" },
  commitDivide: { kind: "divide", role: "commit" },
  deposit: { kind: "deposit", role: "one" },
  payScan: { kind: "pay", role: "one" },
};

/** A fresh operation id: 16 random bytes, URL-safe Base64 without padding (22 characters). */
export function newOperationId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes))
    .replaceAll("+", "-")
    .replaceAll("/", "_")
    .replace(/=+$/, "");
}

// What this page knows beyond the store: the operation each kind prepared last, the ids
// whose request is out now, and those whose last request got no answer (a press again
// sends them again under the same id, so a lost reply cannot pay twice).
const lastOfKind = new Map<string, KeptOperation>();
const inFlight = new Set<string>();
const unanswered = new Set<string>();
const listeners = new Set<() => void>();

/** Calls `listener` whenever the kept operations change; returns the unsubscribe. */
export function onOperationsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
const changed = () => listeners.forEach((listener) => listener());

/**
 * A store that fails (no IndexedDB, a full disk) must not stop a payment: the id still travels
 * and guards against paying twice from this page; only a closed page would forget it.
 */
const keep = (write: Promise<void>) =>
  write.catch((failure: unknown) => console.error("operation not kept on the phone", failure));

/** Whether this page has the operation's request out right now. */
export const isInFlight = (op: string) => inFlight.has(op);

/** Whether this page prepared the operation (its commit may still come from here). */
export const isPreparedHere = (op: string) => [...lastOfKind.values()].some((o) => o.op === op);

/** How a step's request ended: an answer of "OK", another answer, or none (a lost reply). */
export type StepEnd = "ok" | "refused" | "unanswered";

export interface OperationStep<Form> {
  /** The form with its `op`, or as given when the step carries none. */
  readonly form: Form;
  readonly end: (how: StepEnd) => Promise<void>;
}

const termsOf = (form: Readonly<Record<string, string>>) => ({
  payee: form.account_no1 ?? form.currency_no ?? form.bio_code ?? "",
  amount: form.amount ?? form.amount1 ?? "",
});

/**
 * Before a step's request leaves: names the operation (a new id, the one its prepare made,
 * or the unanswered one of the same terms) and keeps it in `store` with what the person
 * confirmed. The returned `end` records how the request ended.
 */
export async function beginOperationStep<Form extends object>(
  store: OperationStore,
  account: string,
  name: OutcomeName,
  form: Form,
): Promise<OperationStep<Form>> {
  const step = STEPS[name];
  if (!step) return { form, end: () => Promise.resolve() };
  const terms = termsOf(form as Readonly<Record<string, string>>);
  const last = lastOfKind.get(step.kind);
  let record: KeptOperation;
  if (step.role === "commit") {
    if (!last) return { form, end: () => Promise.resolve() };
    record = {
      ...last,
      payee: terms.payee || last.payee,
      amount: terms.amount || last.amount,
      state: "sent",
    };
  } else {
    const again =
      last && unanswered.has(last.op) && last.payee === terms.payee && last.amount === terms.amount;
    const op = again ? last.op : newOperationId();
    const state = step.role === "prepare" ? "prepared" : "sent";
    record = { op, account, kind: step.kind, ...terms, state, at: Date.now() };
  }
  await keep(store.put(record));
  lastOfKind.set(step.kind, record);
  inFlight.add(record.op);
  changed();
  const end = async (how: StepEnd) => {
    inFlight.delete(record.op);
    if (how === "unanswered") unanswered.add(record.op);
    else {
      unanswered.delete(record.op);
      // A prepare's "OK" keeps it for its commit; any other answer is the outcome, told on screen.
      if (!(step.role === "prepare" && how === "ok")) await keep(store.remove(record.op));
      if (how === "ok" && step.role !== "prepare") lastOfKind.delete(step.kind);
      if (how === "refused" && step.role === "prepare") lastOfKind.delete(step.kind);
    }
    changed();
  };
  return { form: { ...form, op: record.op }, end };
}

/** What the service said became of an operation the phone had no answer for. */
export type Settled =
  | { readonly operation: KeptOperation; readonly state: "done"; readonly reference: string }
  | { readonly operation: KeptOperation; readonly state: "nothing"; readonly reason: string };

export type AskStatus = (op: string) => Promise<{ state: string; reference: string; reason: string } | null>;

/**
 * Asks what became of each of the account's operations whose request went out and was never
 * answered (none of this page's requests still out), and forgets those it learns the outcome
 * of: they are answered once. A prepare whose commit never left, from an earlier page, moved
 * nothing: it is dropped.
 */
export async function settleOperations(
  store: OperationStore,
  account: string,
  ask: AskStatus,
): Promise<Settled[]> {
  const settled: Settled[] = [];
  for (const operation of await store.all()) {
    if (operation.account !== account || inFlight.has(operation.op)) continue;
    if (operation.state === "prepared") {
      if (!isPreparedHere(operation.op)) await keep(store.remove(operation.op));
      continue;
    }
    const status = await ask(operation.op);
    if (!status || status.state === "pending") continue;
    await keep(store.remove(operation.op));
    unanswered.delete(operation.op);
    settled.push(
      status.state === "done"
        ? { operation, state: "done", reference: status.reference }
        : { operation, state: "nothing", reason: status.reason },
    );
  }
  if (settled.length > 0) changed();
  return settled;
}

/** Forgets what this page knew: for tests, which share one module. */
export function resetOperationTracker(): void {
  lastOfKind.clear();
  inFlight.clear();
  unanswered.clear();
}
