import type { DevLog, LogDetails, LogEntry } from './index.ts';

/** Keeps every line in memory, for assertions. */
export class MemoryDevLog implements DevLog {
  readonly entries: LogEntry[] = [];

  log(message: string, error?: unknown, stack?: string, details: LogDetails = {}): void {
    this.entries.push({ message, error, stack, name: details.name, level: details.level ?? 0 });
  }

  /** The messages logged so far, in order. */
  get messages(): string[] {
    return this.entries.map((entry) => entry.message);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
