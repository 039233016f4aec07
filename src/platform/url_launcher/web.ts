import { launchableUrl, type UrlLauncher } from './index.ts';

/**
 * Web pages open in a new browser tab, cut off from the app's window; mail,
 * phone and message links are handed to the browser, which passes them to the
 * app registered for them.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async canLaunch(url: string): Promise<boolean> {
    return launchableUrl(url) !== null;
  }

  async launch(url: string): Promise<boolean> {
    const parsed = launchableUrl(url);
    if (parsed === null) return false;
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      const opened = this.win.open(parsed.href, '_blank');
      if (opened === null) return false; // blocked
      opened.opener = null;
      return true;
    }
    this.win.location.assign(parsed.href);
    return true;
  }
}
