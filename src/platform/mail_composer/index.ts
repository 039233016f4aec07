/** A mail handed to the platform's mail composer, where the user reviews and sends it. */
export interface Mail {
  readonly subject: string;
  readonly body: string;
  readonly recipients: readonly string[];
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
  /** Paths of files to attach. */
  readonly attachmentPaths: readonly string[];
  /** Whether the body is HTML rather than plain text. */
  readonly isHTML: boolean;
}

export interface MailComposer {
  /**
   * Opens the composer with the mail filled in; resolves once the composer has
   * it. Fails when the device cannot compose mail (no mail app).
   */
  send(mail: Mail): Promise<void>;
}

/** A mail with the given parts; the rest empty, the body plain text. */
export function mail(parts: Partial<Mail> & Pick<Mail, 'subject'>): Mail {
  return {
    body: '',
    recipients: [],
    cc: [],
    bcc: [],
    attachmentPaths: [],
    isHTML: false,
    ...parts,
  };
}
