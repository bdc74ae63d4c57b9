import { gzipSync } from "node:zlib";
import type { CDPSession } from "@playwright/test";

interface Entry {
  url: string;
  type: string;
  encoded: number;
  done: boolean;
}

export interface Transfer {
  /** Scripts and styles gzipped (level 9, as the build reports), whatever the server sent. */
  jsGzip: number;
  cssGzip: number;
  /** Everything the page fetched, as actually transferred (headers included). */
  total: number;
  requests: number;
  /** Each script and style with its gzip size, largest first. */
  files: { url: string; bytes: number }[];
}

/** Watches one page's requests through its CDP session (the service worker's own fetches are not the page's). */
export class NetworkLog {
  private readonly entries = new Map<string, Entry>();
  private lastActivity = Date.now();

  constructor(private readonly cdp: CDPSession) {
    cdp.on("Network.requestWillBeSent", (e) => {
      this.lastActivity = Date.now();
      if (e.request.url.startsWith("data:")) return;
      this.entries.set(e.requestId, {
        url: e.request.url,
        type: e.type ?? "Other",
        encoded: 0,
        done: false,
      });
    });
    cdp.on("Network.responseReceived", (e) => {
      const entry = this.entries.get(e.requestId);
      if (!entry) return;
      entry.type = e.type;
    });
    cdp.on("Network.loadingFinished", (e) => {
      this.lastActivity = Date.now();
      const entry = this.entries.get(e.requestId);
      if (entry) Object.assign(entry, { encoded: e.encodedDataLength, done: true });
    });
    cdp.on("Network.loadingFailed", (e) => {
      this.lastActivity = Date.now();
      const entry = this.entries.get(e.requestId);
      if (entry) entry.done = true;
    });
  }

  /** Resolves once no request has been open or started for `quietMs` (bounded by `maxMs`). */
  async quiet(quietMs = 1000, maxMs = 30_000): Promise<void> {
    const start = Date.now();
    while (Date.now() - start < maxMs) {
      const open = [...this.entries.values()].some((e) => !e.done);
      if (!open && Date.now() - this.lastActivity >= quietMs) return;
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  async transfer(): Promise<Transfer> {
    let jsGzip = 0;
    let cssGzip = 0;
    let total = 0;
    const files: Transfer["files"] = [];
    for (const [requestId, entry] of this.entries) {
      total += entry.encoded;
      if (entry.type !== "Script" && entry.type !== "Stylesheet") continue;
      const size = await this.gzippedBody(requestId);
      files.push({ url: entry.url, bytes: size });
      if (entry.type === "Script") jsGzip += size;
      else cssGzip += size;
    }
    files.sort((a, b) => b.bytes - a.bytes);
    return { jsGzip, cssGzip, total, requests: this.entries.size, files };
  }

  private async gzippedBody(requestId: string): Promise<number> {
    const { body, base64Encoded } = await this.cdp.send("Network.getResponseBody", { requestId });
    return gzipSync(Buffer.from(body, base64Encoded ? "base64" : "utf8"), { level: 9 }).length;
  }
}
