/*
 * Tests the NFC service against a fake reader class handed to its factory, so no browser support
 * or real tag is needed. A helper builds that class from a description of what should happen: a
 * tag found, a scan refused or a write refused. The cases then check how each event or rejection
 * comes out as a result value; failures are expected as results, not as thrown errors.
 */
import { describe, expect, it } from "vitest";
import { createNfc } from "./nfc.ts";

/** A stand-in for the browser's NDEFReader: `tag` is what the next scan finds. */
function readerClass(behaviour: { tag?: string; scanFails?: string; writeFails?: string }) {
  // Shared by all instances of the returned class, so a test can inspect what was written without
  // holding the reader that `createNfc` constructs.
  const writes: unknown[] = [];
  class Reader extends EventTarget {
    scan({ signal }: { signal: AbortSignal }) {
      if (behaviour.scanFails) return Promise.reject(new DOMException("no", behaviour.scanFails));
      if (behaviour.tag !== undefined) {
        const data = new DataView(new TextEncoder().encode(behaviour.tag).buffer);
        // The url record comes first on purpose: code that simply took the first record would not
        // return the tag's text.
        const event = Object.assign(new Event("reading"), {
          message: { records: [{ recordType: "url" }, { recordType: "text", encoding: "utf-8", data }] },
        });
        // Fires in a later task, after `scan` has returned its promise, so a listener attached
        // just after the call still hears it. An abort before then suppresses the event.
        setTimeout(() => !signal.aborted && this.dispatchEvent(event), 0);
      }
      return Promise.resolve();
    }
    write(message: unknown) {
      if (behaviour.writeFails) return Promise.reject(new DOMException("no", behaviour.writeFails));
      writes.push(message);
      return Promise.resolve();
    }
  }
  return { Reader, writes };
}

describe("Web NFC", () => {
  it("is unavailable, and runs nothing, where the browser has no NDEFReader", async () => {
    const nfc = createNfc(undefined);
    expect(nfc.available).toBe(false);
    expect(await nfc.read(new AbortController().signal)).toEqual({ status: "failed", reason: "no NFC" });
    expect(await nfc.write("x", new AbortController().signal)).toBe("failed");
  });

  it("gives a tag's first text record", async () => {
    const { Reader } = readerClass({ tag: "velora-note:4821009377165520:24681357" });
    const nfc = createNfc(Reader);
    expect(nfc.available).toBe(true);
    expect(await nfc.read(new AbortController().signal)).toEqual({
      status: "read",
      text: "velora-note:4821009377165520:24681357",
    });
  });

  it("ends a wait the person cancels, and tells a refused permission", async () => {
    // With no `tag` the scan starts but no reading ever arrives, so only the abort can end this
    // wait.
    const waiting = createNfc(readerClass({}).Reader);
    const controller = new AbortController();
    const read = waiting.read(controller.signal);
    controller.abort();
    expect(await read).toEqual({ status: "cancelled" });
    // The exception's message is "no" and its name "NotAllowedError", so the expected reason shows
    // that the name is what gets reported.
    const refused = createNfc(readerClass({ scanFails: "NotAllowedError" }).Reader);
    expect(await refused.read(new AbortController().signal)).toEqual({
      status: "failed",
      reason: "NotAllowedError",
    });
  });

  it("writes one text record, and tells a cancelled or failed write", async () => {
    const { Reader, writes } = readerClass({});
    expect(await createNfc(Reader).write("hello", new AbortController().signal)).toBe("written");
    expect(writes).toEqual([{ records: [{ recordType: "text", data: "hello" }] }]);
    expect(
      await createNfc(readerClass({ writeFails: "AbortError" }).Reader).write(
        "x",
        new AbortController().signal,
      ),
    ).toBe("cancelled");
    // Only the exception's name differs from the case above: "AbortError" counts as cancelled,
    // "NetworkError" as failed.
    expect(
      await createNfc(readerClass({ writeFails: "NetworkError" }).Reader).write(
        "x",
        new AbortController().signal,
      ),
    ).toBe("failed");
  });
});
