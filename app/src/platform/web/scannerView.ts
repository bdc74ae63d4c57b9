/*
 * Builds a full-screen dialog, starts the camera and polls video frames until a QR code is read,
 * the user cancels or a step fails. Once the dialog is up, each ending goes through one settle
 * function, which cleans up and lets go of the back-gesture entry before the promise resolves.
 * Camera, playback and decoding errors become a "failed" result instead of a rejection. Whether
 * the view is still attached to the document tells the asynchronous steps if the scan is still
 * open.
 */
import type { ScanResult } from "../types.ts";
import { createQrDetector, type QrDetector } from "./barcodeDecoder.ts";
import { overlayHistoryEntry } from "./overlayHistory.ts";

const SCAN_LINE_COLOUR = "#ff6666";
/**
 * The pause between the end of one detection and the start of the next, so the real frame period
 * is this plus the decoding time.
 */
const FRAME_INTERVAL_MS = 120;
const STYLE_ID = "velora-scanner-style";

const STYLE = `
.velora-scanner { position: fixed; inset: 0; z-index: 2000; background: #000; color: #fff;
  font-family: system-ui, sans-serif; touch-action: none; }
.velora-scanner video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.velora-scanner-window { position: absolute; left: 50%; top: 45%; width: min(70vw, 70vh); aspect-ratio: 1;
  transform: translate(-50%, -50%); box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.45); overflow: hidden;
  border: 2px solid rgba(255, 255, 255, 0.85); border-radius: 12px; }
.velora-scanner-line { position: absolute; left: 0; right: 0; height: 2px; background: ${SCAN_LINE_COLOUR};
  box-shadow: 0 0 6px ${SCAN_LINE_COLOUR}; animation: velora-scan 2s ease-in-out infinite alternate; }
@keyframes velora-scan { from { top: 0; } to { top: calc(100% - 2px); } }
.velora-scanner-bar { position: absolute; left: 0; right: 0; bottom: 0; display: flex; justify-content: space-around;
  padding: 16px 16px calc(16px + env(safe-area-inset-bottom)); background: rgba(0, 0, 0, 0.6); }
.velora-scanner-bar button { min-width: 120px; min-height: 48px; border: 1px solid #fff; border-radius: 24px;
  background: transparent; color: #fff; font-size: 16px; }
.velora-scanner-bar button[aria-pressed="true"] { background: #fff; color: #000; }
@media (prefers-reduced-motion: reduce) { .velora-scanner-line { animation: none; top: 50%; } }
`;

interface TorchCapabilities extends MediaTrackCapabilities {
  readonly torch?: boolean;
}

/**
 * The full-screen camera view: the rear camera, a red scan line, "Cancel" and a
 * flash toggle where the camera has a torch. It reads one code and closes.
 */
export async function runScanner(doc: Document = document): Promise<ScanResult> {
  // Returns before the page or the history is touched, so there is nothing to clean up.
  if (!navigator.mediaDevices?.getUserMedia) return { status: "failed", reason: "no camera access" };
  installStyle(doc);

  const view = doc.createElement("div");
  view.className = "velora-scanner";
  view.setAttribute("role", "dialog");
  view.setAttribute("aria-modal", "true");
  view.setAttribute("aria-label", "QR code scanner");
  const video = doc.createElement("video");
  // Browsers commonly allow playback without a tap only for muted video, and iPhones open a video
  // full screen unless it is marked inline.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute("aria-hidden", "true");
  const scanWindow = doc.createElement("div");
  scanWindow.className = "velora-scanner-window";
  const line = doc.createElement("div");
  line.className = "velora-scanner-line";
  scanWindow.append(line);
  const bar = doc.createElement("div");
  bar.className = "velora-scanner-bar";
  const cancel = doc.createElement("button");
  cancel.type = "button";
  cancel.textContent = "Cancel";
  bar.append(cancel);
  view.append(video, scanWindow, bar);
  doc.body.append(view);

  let stream: MediaStream | undefined;
  let frameTimer: ReturnType<typeof setTimeout> | undefined;
  // The promise executor runs synchronously and replaces this placeholder, so the handlers below
  // already call the real function.
  let settle: (result: ScanResult) => void = () => undefined;
  const result = new Promise<ScanResult>((resolve) => {
    let done = false;
    settle = (value) => {
      // Only the first outcome counts: an Escape after a successful read, or a playback error
      // after a cancel, changes nothing.
      if (done) return;
      done = true;
      clearTimeout(frameTimer);
      stream?.getTracks().forEach((track) => track.stop());
      doc.removeEventListener("keydown", onKey, true);
      view.remove();
      void backEntry.release().then(() => resolve(value));
    };
  });
  // The back gesture closes the scanner, as it would a native scanner screen.
  const backEntry = overlayHistoryEntry(doc.defaultView ?? window, () => settle({ status: "cancelled" }));
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") settle({ status: "cancelled" });
  };
  cancel.addEventListener("click", () => settle({ status: "cancelled" }));
  // Listens in the capture phase, ahead of handlers deeper in the page; the removal in settle must
  // pass the same flag to match.
  doc.addEventListener("keydown", onKey, true);
  cancel.focus();

  const detector = createQrDetector();
  // The decoder loads while the camera starts. This handler keeps an early failure from being
  // reported as unhandled; the await further down still receives it.
  detector.catch(() => undefined);
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: "environment" } },
      audio: false,
    });
  } catch (error) {
    settle({ status: "failed", reason: describe(error) });
    return result;
  }
  // Cancelled while the camera was starting: the settle above ran without a stream.
  if (!view.isConnected) {
    // Nothing else holds this late stream, so without the stop the camera would stay on after the
    // view is gone.
    stream.getTracks().forEach((track) => track.stop());
    return result;
  }

  const track = stream.getVideoTracks()[0];
  if (track) addTorchToggle(track, bar, doc);
  video.srcObject = stream;
  try {
    await video.play();
    watch(await detector);
  } catch (error) {
    settle({ status: "failed", reason: describe(error) });
  }
  return result;

  function watch(reader: QrDetector) {
    const readFrame = async () => {
      // Also ends the loop when the view closes during a detection: settle has then already
      // cleared the old timer, and the one set afterwards stops here.
      if (!view.isConnected) return;
      try {
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const text = (await reader.detect(video))[0]?.rawValue;
          if (text !== undefined) return settle({ status: "scanned", text });
        }
      } catch (error) {
        return settle({ status: "failed", reason: describe(error) });
      }
      // Scheduled only after the detection finishes, so a slow decoder never has two frames in
      // progress.
      frameTimer = setTimeout(() => void readFrame(), FRAME_INTERVAL_MS);
    };
    void readFrame();
  }
}

function addTorchToggle(track: MediaStreamTrack, bar: HTMLElement, doc: Document) {
  const capabilities = track.getCapabilities?.() as TorchCapabilities | undefined;
  if (!capabilities?.torch) return;
  const flash = doc.createElement("button");
  flash.type = "button";
  flash.textContent = "Flash";
  flash.setAttribute("aria-pressed", "false");
  flash.addEventListener("click", () => {
    // The button's aria-pressed attribute is the only record of the torch state. It changes once
    // the camera accepts the constraint, so a refused switch leaves the button as it was.
    const on = flash.getAttribute("aria-pressed") !== "true";
    const torch = { torch: on } as MediaTrackConstraintSet;
    track
      .applyConstraints({ advanced: [torch] })
      .then(() => flash.setAttribute("aria-pressed", String(on)))
      .catch((error: unknown) => console.debug("Torch unavailable", error));
  });
  bar.prepend(flash);
}

function installStyle(doc: Document) {
  // The style element outlives the view, so later scans in the same document reuse it.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement("style");
  style.id = STYLE_ID;
  style.textContent = STYLE;
  doc.head.append(style);
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
