import type { AppProcess } from './index.ts';

/**
 * A page cannot end its browser. The app's window is closed where the browser
 * allows it (a window a script opened); otherwise the page is loaded anew,
 * which ends this run of the app and starts the next one, as reopening it
 * would. The exit code has no meaning here.
 */
export class WindowAppProcess implements AppProcess {
  constructor(private readonly win: Window = window) {}

  exit(_code: number): void {
    this.win.close();
    if (!this.win.closed) this.win.location.reload();
  }

  restart(): void {
    this.win.location.reload();
  }
}
