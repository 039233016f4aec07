// The session splitting screen over stand-ins of the repositories it uses: a 90-minute client session,
// the client's authorised services, a writer that records each split it is asked for (and fails when
// told), and the session's private clinical notes. Driven through `window.splitting` by
// e2e/session_splitting_screen.e2e.ts.
import { useObservedValue } from '../../src/foundation/observed_value.ts';
import '../../src/app/styles.ts';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { UuidValue } from '../../src/data_repository/models/uuid_value.ts';
import { useCubit } from '../../src/foundation/cubit.ts';
import { DateTime, Duration } from '../../src/foundation/date_time.ts';
import { ProvideAll, provide } from '../../src/foundation/provider.tsx';
import { themeIonicConfig } from '../../src/helpers/theme_ionic_config.ts';
import { ThemeScope } from '../../src/helpers/theme_scope.tsx';
import { Themes } from '../../src/helpers/themes.ts';
import { MemoryClipboard } from '../../src/platform/clipboard/memory.ts';
import { SystemClock } from '../../src/platform/clock/web.ts';
import { MemoryDevLog } from '../../src/platform/dev_log/memory.ts';
import { WebSignaturePads } from '../../src/platform/signature_pad/web.ts';
import { ClipboardToken, ClockToken, DevLogToken, SignaturePadsToken } from '../../src/platform/tokens.ts';
import { ToastBar } from '../../src/time_entry/common/utils/toast_bar.ts';
import { ToastBarHost } from '../../src/time_entry/common/widgets/toast.tsx';
import { AuthService } from '../../src/time_entry/database/tables/auth_services.ts';
import { ClinicalNote } from '../../src/time_entry/database/tables/clinical_notes.ts';
import { TimeLog, type TimeLogCompanion } from '../../src/time_entry/database/tables/time_log.ts';
import { SessionSplittingCubit } from '../../src/time_entry/session_splitting/session_splitting_cubit.ts';
import { SessionSplittingFormCubit } from '../../src/time_entry/session_splitting/session_splitting_form_cubit.ts';
import { SessionSplitting } from '../../src/time_entry/session_splitting/session_splitting_view.tsx';
import type { SplittingServices, SplittingTimeLogs } from '../../src/time_entry/session_splitting/splitting_ports.ts';

setupIonicReact(themeIonicConfig);

const params = new URLSearchParams(window.location.search);
/**
 * The session's day is fixed so that it falls inside the authorisation dates of the services
 * below.
 */
const start = DateTime.local(2024, 3, 6, 9);
/**
 * Left unset, the length is 90 minutes, so the session runs from 9:00 to 10:30. A value that is
 * not a number becomes NaN, which leaves the log below without an end time.
 */
const minutes = Number((window as { sessionMinutes?: number }).sessionMinutes ?? 90);
const log = new TimeLog({
  localId: 7,
  sourceSystemId: UuidValue.fromText('5f0c3f7e-8f0a-4a43-9d1e-3b6f1c2a9e10'),
  clientId: 12,
  clientName: 'Rivera, Maya',
  startTime: start,
  endTime: Number.isNaN(minutes) ? null : start.add(Duration.of({ minutes })),
});

const PHRASES = ['Practised requesting with a full verbal model.', 'Reviewed the behaviour plan with the caregiver.'];
/**
 * The three differ in what the screen has to handle: 501 requires the recipient's signature and
 * has ready phrases, 502 has no end date, and 503 lists neither locations nor reasons for the
 * visit. All three authorisations cover 6 March 2024.
 */
const services = [
  new AuthService({
    aspId: 501,
    billingCodeId: 97153,
    serviceName: 'Adaptive Behavior Treatment',
    authStartDate: DateTime.local(2024, 1, 1),
    authEndDate: DateTime.local(2024, 6, 30),
    directIndirect: 'Direct',
    providerServiceRate: 45.5,
    locationsAllowed: ['Home', 'School', 'Office'],
    reasonForVisit: ['Assessment', 'Follow-up'],
    commonlyUsedDescriptions: PHRASES,
    recipientSignatureRequired: true,
  }),
  new AuthService({
    aspId: 502,
    billingCodeId: 97155,
    serviceName: 'Protocol Modification',
    authStartDate: DateTime.local(2024, 2, 15),
    authEndDate: null,
    directIndirect: 'Choice',
    providerServiceRate: 60,
    locationsAllowed: ['Home', 'Office'],
    reasonForVisit: ['Follow-up'],
  }),
  new AuthService({ aspId: 503, billingCodeId: 97156, serviceName: 'Caregiver Training', directIndirect: 'Indirect', authStartDate: DateTime.local(2024, 1, 1), authEndDate: DateTime.local(2024, 12, 31) }),
];

const serviceLists = new BehaviorSubject<AuthService[]>(services);
/**
 * The client id is ignored, so any client gets the same list.
 */
const splittingServices: SplittingServices = { authServices: { watchWithClientId: () => serviceLists.asObservable() } };

interface Harness {
  splits: { ssid: string | null; rows: Record<string, unknown>[] }[];
  failNext: boolean;
  closed: number;
  setTheme(brightness: 'light' | 'dark'): void;
}
/**
 * A plain mutable object: the writer and the close handler change it in place, and the tests read
 * and set the same fields through the window.
 */
const harness: Harness = {
  splits: [],
  failNext: false,
  closed: 0,
  // `theme` is declared further down. That works because the arrow function looks it up only when
  // called, after the whole script has run.
  setTheme: (brightness) => theme.next(brightness),
};
(window as unknown as { splitting: Harness }).splitting = harness;

const timeLogs: SplittingTimeLogs = {
  async replaceWithSplit(ssid, rows: readonly TimeLogCompanion[]) {
    // The delay keeps the save pending for 150 ms, long enough for a test to look at the screen
    // while it waits.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Checked after the delay, so setting the flag while a save is pending still makes that save
    // fail. The flag is cleared before the throw, so one setting fails one save and a retry goes
    // through.
    if (harness.failNext) {
      harness.failNext = false;
      throw new Error('disk I/O error');
    }
    // Reached only when the save succeeds, so a failed attempt leaves no entry. The id is kept as
    // text, or null when the log has none, and each row as its column values, which a test can
    // compare directly.
    harness.splits.push({ ssid: ssid?.text ?? null, rows: rows.map((row) => row.toColumns(false)) });
    return [];
  },
};
const notes = {
  // Answers with the same note whatever id is asked for; the note carries the log's own source
  // system id, so the two belong together.
  withLogSourceSystemId: async () => [
    new ClinicalNote({ id: 1, title: 'Session plan', note: 'Worked through the token board with three prompts faded to gestures.', created: start, logSourceSystemId: log.sourceSystemId }),
  ],
};

/**
 * This clock follows real time although the session lies on a fixed day in 2024, so anything that
 * asks it for the present gets the day of the test run, not the session's.
 */
const clock = new SystemClock();
const toastBar = new ToastBar(clock);
/**
 * Only `theme=dark` in the address starts dark; a missing or different value starts light.
 */
const theme = new BehaviorSubject<'light' | 'dark'>(params.get('theme') === 'dark' ? 'dark' : 'light');

function Screen() {
  // Both cubits work on the same log, but reach different ports: this one reads the services,
  // while the form's cubit gets the writer that records the splits.
  const blocks = useCubit(() => new SessionSplittingCubit(log, splittingServices, { clock }));
  const form = useCubit(() => new SessionSplittingFormCubit(log, timeLogs));
  return <SessionSplitting blocks={blocks} form={form} notes={notes} canGoBack onClose={() => harness.closed++} />;
}

function Root() {
  // `setTheme` pushes into the subject, this subscription renders the component again, and
  // `Themes.of` below turns the new brightness into a theme.
  const brightness = useObservedValue(theme, () => theme.value);
  // Built once, so a theme change does not replace the provided objects. The toast bar must be the
  // very instance given to `ToastBarHost` below, or messages the screen sends would not be shown
  // there.
  const values = useMemo(
    () => [
      provide(ClockToken, clock),
      provide(ToastBar, toastBar),
      provide(DevLogToken, new MemoryDevLog()),
      provide(ClipboardToken, new MemoryClipboard()),
      provide(SignaturePadsToken, new WebSignaturePads((error) => console.error('Could not load the signature pad', error))),
    ],
    [],
  );
  return (
    <ProvideAll values={values}>
      <ThemeScope theme={Themes.of(brightness)}>
        <IonApp>
          <div className="ion-page">
            <Screen />
          </div>
          <ToastBarHost bar={toastBar} />
        </IonApp>
      </ThemeScope>
    </ProvideAll>
  );
}

createRoot(document.getElementById('root')!).render(<Root />);
