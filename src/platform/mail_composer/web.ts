import type { Mail, MailComposer } from './index.ts';

/**
 * The browser's mail composer: a `mailto:` address opened in the current
 * window, which the browser hands to the user's mail program. A `mailto:`
 * address carries text only, so an HTML body travels as it is written, and
 * attachments cannot be carried at all.
 */
export class WebMailComposer implements MailComposer {
  constructor(private readonly open: (address: string) => void = (address) => window.location.assign(address)) {}

  async send(mail: Mail): Promise<void> {
    if (mail.attachmentPaths.length > 0) throw new Error('This device cannot attach files to a mail.');
    this.open(mailtoAddress(mail));
  }
}

/** The `mailto:` address of a mail (recipients in the path, the other parts as query fields). */
export function mailtoAddress(mail: Mail): string {
  const fields: [string, string][] = [];
  if (mail.cc.length > 0) fields.push(['cc', mail.cc.join(',')]);
  if (mail.bcc.length > 0) fields.push(['bcc', mail.bcc.join(',')]);
  fields.push(['subject', mail.subject]);
  if (mail.body !== '') fields.push(['body', mail.body.replace(/\r?\n/g, '\r\n')]);
  const to = mail.recipients.map((address) => encodeURIComponent(address).replace(/%40/g, '@')).join(',');
  return `mailto:${to}?${fields.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')}`;
}
