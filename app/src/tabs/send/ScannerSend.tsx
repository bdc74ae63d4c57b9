import { SendLink } from "./SendLink.tsx";

/** Sending to a scanned account: `text` is what the code held, sent unchanged. */
export function ScannerSend({ text }: { text: string }) {
  return <SendLink text={text} scanned />;
}
