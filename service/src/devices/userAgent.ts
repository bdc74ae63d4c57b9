import Bowser from "bowser";
import type { Texts } from "../text/texts.ts";

/** What the devices screen names a device by: its browser and its system. */
export interface DeviceName {
  browser: string;
  system: string;
}

/** "Chrome" and "Android 14" from a user agent; "" for what it does not say. */
export function deviceName(userAgent: string): DeviceName {
  if (!userAgent) return { browser: "", system: "" };
  const { browser, os } = Bowser.parse(userAgent);
  const major = (os.version ?? "").split(".")[0] ?? "";
  const system = os.name ? [os.name, os.name === "Android" || os.name === "iOS" ? major : ""] : [];
  return { browser: browser.name ?? "", system: system.filter(Boolean).join(" ") };
}

/** "Chrome on Android 14", for a notice in `texts`' language. */
export function describeDevice(userAgent: string, texts: Texts): string {
  const { browser, system } = deviceName(userAgent);
  if (browser && system) return texts.t("deviceOn", { browser, system });
  return browser || system || texts.t("deviceNew");
}
