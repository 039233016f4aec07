import type { Debugger } from './index.ts';

/** The browser's debugger: the break stops only while the developer tools are open. */
export class WebDebugger implements Debugger {
  requestBreak(message: string): void {
    // The message is in scope for whoever stops here.
    void message;
    // Requesting the break is what this adapter is for.
    // oxlint-disable-next-line no-debugger
    debugger;
  }
}
