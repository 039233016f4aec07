import { launchableUrl, type UrlLauncher } from './index.ts';

/** Records the addresses launched; `canOpen` false plays a device with no browser. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  canOpen = true;

  async canLaunch(url: string): Promise<boolean> {
    return this.canOpen && launchableUrl(url) !== null;
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.launched.push(url);
    return true;
  }
}
