/*
 * Builds a device entry from a loose JSON object; even `current` must arrive as a string, so a
 * JSON `true` throws a TypeError.
 */
import type { Device as DeviceRow } from "@velora/protocol";
import { requireText } from "./rowReading.ts";

export type Device = DeviceRow;

export const Device = {
  fromJSON: (json: Record<string, unknown>): Device => ({
    id: requireText(json, "id"),
    browser: requireText(json, "browser"),
    system: requireText(json, "system"),
    first_used: requireText(json, "first_used"),
    last_used: requireText(json, "last_used"),
    current: requireText(json, "current"),
  }),
};
