/** Pages the lock screen opens in the browser, on the service's own origin. */

const onService = (path: string) => new URL(path, window.location.origin).href;

export const supportPage = (username: string) =>
  onService(`/support?username=${encodeURIComponent(username)}`);

export const resetPasswordPage = (username: string) =>
  onService(`/veloraaccount/resetPassword?username=${encodeURIComponent(username)}`);

/** The bank picture of the account's country; "0" while the code is unknown. */
export const bankPicture = (iso: string) => onService(`/zvk/bank/icons/${encodeURIComponent(iso)}.png`);

/** The support chat: the service sends the browser on to the chat address it is set up with. */
export const supportChatLink = () => onService("/support/chat");
