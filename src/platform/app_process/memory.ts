import type { AppProcess } from './index.ts';

/** Records the exit codes asked for; the process goes on. */
export class MemoryAppProcess implements AppProcess {
  readonly exitCodes: number[] = [];

  exit(code: number): void {
    this.exitCodes.push(code);
  }
}
