import type { Mail, MailComposer } from './index.ts';

/** Keeps every mail it is handed; `failWith` makes the next sends fail, as a device without a mail app does. */
export class MemoryMailComposer implements MailComposer {
  readonly sent: Mail[] = [];
  private failure: Error | null = null;

  failWith(error: Error | null): void {
    this.failure = error;
  }

  async send(mail: Mail): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.sent.push(mail);
  }
}
