/*
 * Checks the feedback mails from both ends: what FeedbackManager hands to a mail composer, and how
 * a mail becomes a mailto address. The first half uses a composer that records mails in memory,
 * the second calls the address builder directly.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMailComposer } from '../platform/mail_composer/memory.ts';
import { mailtoAddress } from '../platform/mail_composer/web.ts';
import { FeedbackManager } from './feedback_manager.ts';

describe('FeedbackManager', () => {
  it('hands the composer the two mails with their exact subjects and bodies', async () => {
    const composer = new MemoryMailComposer();
    const feedback = new FeedbackManager(composer, 'support@example.org');
    await feedback.reportBug();
    await feedback.suggestFeature();
    // Whole mails are compared, so a stray cc, bcc or attachment fails the test as surely as a
    // wrong subject.
    const common = { recipients: ['support@example.org'], cc: [], bcc: [], attachmentPaths: [], isHTML: true };
    expect(composer.sent).toEqual([
      {
        ...common,
        subject: 'Quillet - Bug Report',
        body:
          'IMPORTANT: If you do not see your client listed, please submit a Trakso ticket or check in with you Regional Coordinator. ' +
          'You will only see clients where you are listed as active on an authorization. Do not submit a bug email for this.',
      },
      { ...common, subject: 'Quillet - Feature Suggestion', body: '' },
    ]);
  });

  it('lets a composer failure reach the caller', async () => {
    const composer = new MemoryMailComposer();
    // The composer is made to fail beforehand; reportBug must reject with that same error, not
    // swallow it.
    composer.failWith(new Error('No mail app'));
    await expect(new FeedbackManager(composer, 'support@example.org').reportBug()).rejects.toThrow('No mail app');
  });
});

describe('mailto addresses', () => {
  it('carry the recipient, the subject and the body percent-encoded', () => {
    // The line feed in the body becomes %0D%0A, a space %20 and not a plus sign. The empty bcc
    // list adds no parameter, and the HTML flag leaves no trace in the address.
    expect(
      mailtoAddress({
        subject: 'Quillet - Bug Report',
        body: 'a & b\n100% = "c"?',
        recipients: ['quillet-support@example.org'],
        cc: ['x@example.org'],
        bcc: [],
        attachmentPaths: [],
        isHTML: true,
      }),
    ).toBe(
      'mailto:quillet-support@example.org?cc=x%40example.org&subject=Quillet%20-%20Bug%20Report&body=a%20%26%20b%0D%0A100%25%20%3D%20%22c%22%3F',
    );
  });
});
