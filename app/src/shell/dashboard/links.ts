/** Pages the lock screen opens in the browser, on the service's own origin. */

const onService = (path: string) => new URL(path, window.location.origin).href;

export const supportPage = (username: string) =>
  onService(`/support?username=${encodeURIComponent(username)}`);

export const resetPasswordPage = (username: string) =>
  onService(`/veloraaccount/resetPassword?username=${encodeURIComponent(username)}`);

/** The bank picture of the account's country; "0" while the code is unknown. */
export const bankPicture = (iso: string) => onService(`/zvk/bank/icons/${encodeURIComponent(iso)}.png`);

/**
 * The support chat link is a setting of the service. The page may carry it; otherwise the
 * service's support page, which links to the chat, stands in.
 */
export function supportChatLink(username: string): string {
  const setting = document.querySelector<HTMLMetaElement>('meta[name="velora-support-chat"]')?.content.trim();
  if (setting && /^https?:\/\//i.test(setting)) return setting;
  return supportPage(username);
}
