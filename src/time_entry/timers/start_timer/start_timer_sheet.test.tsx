/*
 * Drives showStartTimerSheet with a presenter that records what it is given and with client reads
 * the test answers itself. The first test holds back the first answer to prove the reads run in
 * sequence, then closes the sheet so that the opening call can finish. The second lets the mounted
 * check fail and expects nothing presented.
 */
import { describe, expect, it } from 'vitest';
import type { SheetHandle, SheetPresenter } from '../../common/widgets/sheets.tsx';
import type { ClientWithAuthServices } from '../../model/client_with_auth_services.ts';
import { showStartTimerSheet } from './start_timer_sheet.tsx';

function presenter() {
  const presented: unknown[] = [];
  let close!: () => void;
  const closed = new Promise<void>((resolve) => (close = resolve));
  const handle: SheetHandle = { close: () => close(), closed };
  const value: SheetPresenter = {
    present: (content) => {
      presented.push(content);
      return handle;
    },
  };
  return { value, presented, handle };
}

describe('opening the start timer sheet', () => {
  it('reads the administrative client, then the onboarding client, and opens the sheet', async () => {
    const calls: string[] = [];
    // Set once admin() is called, so the test decides when the first read ends.
    let answerAdmin!: (client: ClientWithAuthServices | null) => void;
    const services = {
      admin: () => {
        calls.push('admin');
        return new Promise<ClientWithAuthServices | null>((resolve) => (answerAdmin = resolve));
      },
      onboarding: async () => {
        calls.push('onboarding');
        return null;
      },
    };
    const sheet = presenter();
    const opened = showStartTimerSheet(sheet.value, services, () => true);
    await Promise.resolve();
    expect(calls).toEqual(['admin']);
    answerAdmin(null);
    // A timer turn runs after the pending promise steps, so the second read and the presenting are
    // done by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['admin', 'onboarding']);
    expect(sheet.presented).toHaveLength(1);
    // The opening call waits for the sheet to close; without this the next await would hang.
    sheet.handle.close();
    await opened;
  });

  it('shows nothing when the calling screen went away while the clients were read', async () => {
    const sheet = presenter();
    await showStartTimerSheet(sheet.value, { admin: async () => null, onboarding: async () => null }, () => false);
    expect(sheet.presented).toEqual([]);
  });
});
