import type { AppProcess } from './index.ts';

/** Records the exit codes and restarts asked for; the process goes on. */
export class MemoryAppProcess implements AppProcess {
  readonly exitCodes: number[] = [];
  restarts = 0;

  exit(code: number): void {
    this.exitCodes.push(code);
  }

  restart(): void {
    this.restarts += 1;
  }
}
