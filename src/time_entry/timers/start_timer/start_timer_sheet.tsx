import { BehaviorSubject } from 'rxjs';
import { cardSheetFrame, showMultiStepModalBottomSheett } from '../../common/widgets/multi_step_sheet.tsx';
import type { SheetHandle, SheetPresenter } from '../../common/widgets/sheets.tsx';
import type { ClientWithAuthServices } from '../../model/client_with_auth_services.ts';
import type { ClientService } from '../../model/time_entry_rows.ts';
import { ClientSelectionPage } from './client_selection_page.tsx';
import { DriveTimeSelectionPage } from './drive_time_selection_page.tsx';
import { ServiceSelectionPage } from './service_selection_page.tsx';
import { DriveTimeHeader, InitialHeader } from './timer_sheet_headers.tsx';
import { TimerSheetPage } from './timer_sheet_page.ts';

export interface StartTimerSheetServices {
  admin(): Promise<ClientWithAuthServices | null>;
  onboarding(): Promise<ClientWithAuthServices | null>;
}

/**
 * Opens the "New Time Entry" sheet: the administrative and the onboarding
 * client are read first, one after the other; when the calling screen has
 * gone meanwhile nothing opens. The sheet starts at its first step; every
 * step is made afresh when shown, so going back starts it over. Completes
 * when the sheet has closed.
 */
export async function showStartTimerSheet(presenter: SheetPresenter, services: StartTimerSheetServices, mounted: () => boolean): Promise<void> {
  const admin = await services.admin();
  const onboarding = await services.onboarding();
  if (!mounted()) return;
  const page = new BehaviorSubject<TimerSheetPage>(TimerSheetPage.initial);
  let client: ClientService | null = null;
  let sheet: SheetHandle | null = null;
  const close = () => sheet?.close();
  sheet = showMultiStepModalBottomSheett(
    presenter,
    page,
    cardSheetFrame,
    {
      [TimerSheetPage.initial]: () => <InitialHeader />,
      [TimerSheetPage.driveTimeSelection]: () => <DriveTimeHeader onBack={() => page.next(TimerSheetPage.initial)} />,
      // The service step draws its own header.
      [TimerSheetPage.serviceSelection]: () => null,
    },
    {
      [TimerSheetPage.initial]: () => (
        <ClientSelectionPage
          admin={admin}
          onboarding={onboarding}
          onClientSelected={(chosen) => {
            client = chosen;
            page.next(TimerSheetPage.serviceSelection);
          }}
          onDriveTimeSelected={() => page.next(TimerSheetPage.driveTimeSelection)}
          onTimerStarted={close}
        />
      ),
      [TimerSheetPage.driveTimeSelection]: () => <DriveTimeSelectionPage onDone={close} />,
      [TimerSheetPage.serviceSelection]: () =>
        client === null ? null : <ServiceSelectionPage client={client} onBack={() => page.next(TimerSheetPage.initial)} onTimerStarted={close} />,
    },
  );
  await sheet.closed;
}
