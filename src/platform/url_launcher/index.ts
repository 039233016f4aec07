/** Opens addresses outside the app: web pages in the browser, mail and phone links in their apps. */
export interface UrlLauncher {
  /** Whether `launch` would try to open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; false when it could not be opened. */
  launch(url: string): Promise<boolean>;
}

/**
 * The schemes the app opens: web, mail, phone and message links, and the
 * store's app pages ("market:"). Addresses can come from outside
 * (announcements, the remote configuration), so anything else, "javascript:"
 * above all, is never opened.
 */
export const LAUNCHABLE_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'market:'];

/** The address parsed, when it is absolute and of a scheme the app opens. */
export function launchableUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return LAUNCHABLE_SCHEMES.includes(parsed.protocol) ? parsed : null;
}
