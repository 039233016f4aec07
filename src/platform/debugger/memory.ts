import type { Debugger } from './index.ts';

/** Records every break requested, for assertions; never stops. */
export class MemoryDebugger implements Debugger {
  readonly breaks: string[] = [];

  requestBreak(message: string): void {
    this.breaks.push(message);
  }
}
