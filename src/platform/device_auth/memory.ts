import type { DeviceAuth } from './index.ts';

/**
 * Scripted device authentication: each `authenticate` takes the next scripted
 * answer (true, false, or an error to fail with), then `fallback`.
 */
export class MemoryDeviceAuth implements DeviceAuth {
  readonly reasons: string[] = [];
  private readonly script: Array<boolean | Error> = [];

  constructor(
    public supported = true,
    public fallback = true,
  ) {}

  /** Queues answers for the next authentications. */
  answer(...answers: Array<boolean | Error>): this {
    this.script.push(...answers);
    return this;
  }

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    if (!this.supported) return false;
    const next = this.script.length > 0 ? this.script.shift()! : this.fallback;
    if (next instanceof Error) throw next;
    return next;
  }
}
