import { type MailComposer, mail } from '../platform/mail_composer/index.ts';

export const BUG_REPORT_SUBJECT = 'Quillet - Bug Report';
export const BUG_REPORT_BODY =
  'IMPORTANT: If you do not see your client listed, please submit a Trakso ticket or check in with you Regional Coordinator. ' +
  'You will only see clients where you are listed as active on an authorization. Do not submit a bug email for this.';
export const FEATURE_SUGGESTION_SUBJECT = 'Quillet - Feature Suggestion';

/**
 * The feedback mails, addressed to the support mail address alone, as HTML:
 * the drawer's two, and any other by its subject and body. A composer failure
 * (no mail app) reaches the caller.
 */
export class FeedbackManager {
  constructor(
    private readonly mailComposer: MailComposer,
    private readonly supportMail: string,
  ) {}

  reportBug(): Promise<void> {
    return this.compose(BUG_REPORT_SUBJECT, BUG_REPORT_BODY);
  }

  suggestFeature(): Promise<void> {
    return this.compose(FEATURE_SUGGESTION_SUBJECT, '');
  }

  /** A mail of the given subject and HTML body to the support address alone. */
  compose(subject: string, body: string): Promise<void> {
    return this.mailComposer.send(mail({ subject, body, recipients: [this.supportMail], isHTML: true }));
  }
}
