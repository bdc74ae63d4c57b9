import type { PreferenceStore } from "../core/preferences.ts";
import type { ServiceClient } from "../core/serviceClient.ts";

/** Takes the service's word on "Confirm payments" into the preference (another device may have switched it). */
export async function syncConfirmPayments(
  service: ServiceClient,
  preferences: PreferenceStore,
  username: string,
) {
  try {
    const state = await service.value("confirmState", { username });
    if (state === "1") await preferences.set("confirmPayments", "1");
    else if (state === "0") await preferences.remove("confirmPayments");
  } catch (error) {
    console.debug(error);
  }
}
