/** Where the start check sends the device. */
export type Destination = "login" | "lock";

/**
 * The start check's decision from the stored user name and passcode (undefined = absent).
 * The text "null" counts as a user name: a signed-out device reaches sign-in because its
 * passcode is gone.
 */
export function Redirect(username: string | undefined, pin: string | undefined): Destination {
  if (username === undefined) return "login";
  if (pin === undefined) return "login";
  return "lock";
}
