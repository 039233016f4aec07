// The gallery of the time entry form controls: every input in each of its states, in the light or the
// dark theme, with the sheets, pickers and toasts they open; bundled by the browser tests that drive
// them and used for screenshots. The page acts as the form: each report goes into the field (and into
// `window.formKit.events`), so the controls redraw as a form's would.
import { useObservedValue } from '../../src/foundation/observed_value.ts';
import '../../src/app/styles.ts';
import { IonApp, IonButton, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { type ReactNode, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { MemoryClipboard } from '../../src/platform/clipboard/memory.ts';
import { MemoryDevLog } from '../../src/platform/dev_log/memory.ts';
import { SignaturePadController } from '../../src/platform/signature_pad/index.ts';
import { WebSignaturePads } from '../../src/platform/signature_pad/web.ts';
import { ClipboardToken, ClockToken, DevLogToken, SignaturePadsToken } from '../../src/platform/tokens.ts';
import { Time } from '../../src/helpers/time.ts';
import { BalancedRow } from '../../src/time_entry/common/widgets/balanced_row.tsx';
import { Expandable, ExpandableController } from '../../src/time_entry/common/widgets/expandable.tsx';
import { PulsingIcon } from '../../src/time_entry/common/widgets/pulsing_icon.tsx';
import { Shake, ShakeController } from '../../src/time_entry/common/widgets/shake.tsx';
import { SignatureInput } from '../../src/time_entry/common/widgets/signature_input.tsx';
import { SubmitButton } from '../../src/time_entry/common/widgets/submit_button.tsx';
import { DurationInput, TimeInput } from '../../src/time_entry/common/widgets/time_input.tsx';
import { DateTime, Duration } from '../../src/foundation/date_time.ts';
import { ProvideAll, provide } from '../../src/foundation/provider.tsx';
import { defineRecord } from '../../src/foundation/record.ts';
import { CalendarDate } from '../../src/helpers/date.ts';
import { themeIonicConfig } from '../../src/helpers/theme_ionic_config.ts';
import { ThemeScope } from '../../src/helpers/theme_scope.tsx';
import { Themes } from '../../src/helpers/themes.ts';
import { FakeClock } from '../../src/platform/clock/memory.ts';
import { timerSheetFieldContainerStyle } from '../../src/time_entry/timers/start_timer/styles.ts';
import { blockFieldContainerStyle } from '../../src/time_entry/session_splitting/styles.ts';
import { Field } from '../../src/time_entry/common/model/field.ts';
import type { FieldState } from '../../src/time_entry/common/model/field_state.ts';
import { ServiceProvided } from '../../src/time_entry/common/model/service_provided.ts';
import { BillingCode } from '../../src/time_entry/model/billing_code.ts';
import { billingCodeIcon } from '../../src/time_entry/common/utils/billing_code_icons.ts';
import { ToastBar } from '../../src/time_entry/common/utils/toast_bar.ts';
import { AppIcon } from '../../src/time_entry/common/widgets/app_icon.tsx';
import { BasicSelect } from '../../src/time_entry/common/widgets/basic_select.tsx';
import { showCalendarSheet } from '../../src/time_entry/common/widgets/calendar_sheet.tsx';
import { ClientSelect } from '../../src/time_entry/common/widgets/client_select.tsx';
import { DateInput } from '../../src/time_entry/common/widgets/date_input.tsx';
import { DatePickerPage } from '../../src/time_entry/common/widgets/date_picker_page.tsx';
import { ErrorMessage } from '../../src/time_entry/common/widgets/error_message.tsx';
import { FieldContainer } from '../../src/time_entry/common/widgets/field_container.tsx';
import { InfoMessage } from '../../src/time_entry/common/widgets/info_message.tsx';
import { Decorated, DecoratedText } from '../../src/time_entry/common/widgets/input_decoration.tsx';
import { InputField, useField } from '../../src/time_entry/common/widgets/input_field.tsx';
import { LocationOfServiceSelect } from '../../src/time_entry/common/widgets/location_of_service_select.tsx';
import { cardSheetFrame, showMultiStepModalBottomSheet, showMultiStepModalBottomSheett } from '../../src/time_entry/common/widgets/multi_step_sheet.tsx';
import { showBasicPicker, showNotePicker, showServicePicker } from '../../src/time_entry/common/widgets/pickers.tsx';
import { ServiceProvidedSelect } from '../../src/time_entry/common/widgets/service_provided_select.tsx';
import { ServiceSelect } from '../../src/time_entry/common/widgets/service_select.tsx';
import { CircleIconButton, SheetHeader } from '../../src/time_entry/common/widgets/sheet_header.tsx';
import { type SheetPresenter, useCurrentSheet, useSheetPresenter } from '../../src/time_entry/common/widgets/sheets.tsx';
import { Toast, ToastBarHost } from '../../src/time_entry/common/widgets/toast.tsx';

// Runs while the module loads, ahead of the render call at the bottom, because Ionic's settings
// have to be in place before its components first render.
setupIonicReact(themeIonicConfig);

// Records shaped as the time entry tables' rows, for their text forms.
interface ClientServiceFields {
  /**
   * The identity of a client row. The name and region beside it may be null, so code that prints a
   * client needs a fallback, as the Client section does with 'none'.
   */
  clientId: number;
  clientName: string | null;
  region: string | null;
}
/**
 * The field names are passed again as strings because an interface is erased at compile time and
 * cannot be listed at run time. A field added to the interface has to be added to this list as
 * well.
 */
class ClientService extends defineRecord<ClientServiceFields>('ClientService', ['clientId', 'clientName', 'region']) {}

interface AuthServiceFields {
  /**
   * Not nullable, unlike everything else in this record, which is why the service callbacks log
   * this id and not the service name.
   */
  aspId: number;
  authId: number | null;
  authStartDate: DateTime | null;
  authEndDate: DateTime | null;
  providerServiceRate: number | null;
  serviceName: string | null;
}
class AuthService extends defineRecord<AuthServiceFields>('AuthService', ['aspId', 'authId', 'authStartDate', 'authEndDate', 'providerServiceRate', 'serviceName']) {}

interface ClinicalNoteFields {
  id: number;
  title: string;
  note: string;
  /**
   * May be null by type, though both sample notes carry a time on 7 March 2024, the day the fake
   * clock starts on.
   */
  created: DateTime | null;
}
class ClinicalNote extends defineRecord<ClinicalNoteFields>('ClinicalNote', ['id', 'title', 'note', 'created']) {}

/**
 * The first row is the starting value of the client fields that are not empty. The last has
 * neither name nor region, so the select must cope with a client it cannot label; picking it is
 * logged as 'client: none'.
 */
const CLIENTS = [
  new ClientService({ clientId: 11, clientName: 'Doe, Jane', region: 'North' }),
  new ClientService({ clientId: 12, clientName: 'Ortiz, Marco', region: 'South' }),
  new ClientService({ clientId: 13, clientName: null, region: null }),
];
/**
 * Three degrees of completeness: a full row, one with no end date and no rate, and one with no
 * authorization, dates or name but still a rate. The first is the starting value of the service
 * fields and the whole list feeds both the select and the service picker.
 */
const SERVICES = [
  new AuthService({ aspId: 501, authId: 9, authStartDate: DateTime.local(2024, 1, 1), authEndDate: DateTime.local(2024, 6, 30), providerServiceRate: 45.5, serviceName: 'Behavior Treatment' }),
  new AuthService({ aspId: 502, authId: 10, authStartDate: DateTime.local(2024, 2, 15), authEndDate: null, providerServiceRate: null, serviceName: 'Parent Training' }),
  new AuthService({ aspId: 503, authId: null, authStartDate: null, authEndDate: null, providerServiceRate: 60, serviceName: null }),
];
/**
 * The first note has a three-line body, the second an empty title and body, so the picker is shown
 * with both a rich entry and a blank one.
 */
const NOTES = [
  new ClinicalNote({ id: 1, title: 'Morning session', note: 'Worked on requesting with picture cards.\nTwo prompts needed.\nGood focus.', created: DateTime.local(2024, 3, 7, 9, 5) }),
  new ClinicalNote({ id: 2, title: '', note: '', created: DateTime.local(2024, 3, 7, 13, 40) }),
];
/**
 * The location fields start at 'School', so that entry should stay in this list if the choices are
 * edited.
 */
const LOCATIONS = ['Home', 'School', 'Office', 'Other/Community', 'Telehealth'];
/**
 * The first room is the starting value of the basic select's fields, and the same list feeds the
 * basic picker.
 */
const ROOMS = ['Room A', 'Room B', 'Telehealth room'];
const REQUIRED = 'This field is required.';

/**
 * One clock serves the toast bar, the provided ClockToken and the dates handed to the calendar
 * sheets, so they agree on the time. It is created before the toast bar because that constructor
 * receives it. The fixed start of 7 March 2024, 10:30 keeps screenshots independent of the real
 * date.
 */
const clock = new FakeClock(DateTime.local(2024, 3, 7, 10, 30));
const toastBar = new ToastBar(clock);
/**
 * The same array object is exposed on `formKit`, so entries must be pushed into it; swapping in a
 * new array here would leave tests reading the old one.
 */
const events: string[] = [];
const devLog = new MemoryDevLog();
const clipboard = new MemoryClipboard();
/**
 * A failure to load is written to the browser console, where a test run can see it, and does not
 * appear in `events`.
 */
const signaturePads = new WebSignaturePads((error) => console.error('Could not load the signature pad', error));
/**
 * The keys must equal the state names in `fields.signature`. The Signature section looks a
 * controller up by that name through a cast, so a renamed state would compile and yield undefined.
 */
const signatureControllers = { normal: new SignaturePadController(), error: new SignaturePadController(), hidden: new SignaturePadController() };
/**
 * Shared by both submit buttons and the plain Shake box, so a single notification reaches
 * whichever of them are listening.
 */
const shakeController = new ShakeController();
/**
 * Lives outside React so that the button and `formKit.expand` reach the same controller, and so
 * that it outlasts the Expandable when that is removed and put back.
 */
const expandableController = new ExpandableController();
/**
 * A plain mutable object handed to the note pickers. React does not notice when its text changes,
 * so the page shows a copy that has to be refreshed with the 'Read note text' button.
 */
const noteHolder = { text: 'Draft that the picked note replaces entirely' };
/**
 * A BehaviorSubject keeps its latest value, which lets the gallery read the current theme
 * synchronously on its first render as well as after a change.
 */
const theme = new BehaviorSubject<'light' | 'dark'>('light');

/** Each state a control is shown in. */
type StateName = 'normal' | 'empty' | 'error' | 'disabled' | 'error + disabled' | 'loading';

/**
 * Builds one independent field per state name and pairs it with that name, which later serves as
 * caption, test id and lookup key. The name itself drives the setup: 'error + disabled' contains
 * both words, so it keeps the value, gets the REQUIRED error and is not enabled, while 'empty' has
 * a null value and no errors.
 */
function fieldsFor<T>(type: string, value: T, names: readonly StateName[]): [StateName, Field<T>][] {
  return names.map((name) => {
    const field = new Field<T>(type, {
      value: name === 'empty' ? null : value,
      enabled: !name.includes('disabled'),
      errors: name.includes('error') ? [REQUIRED] : [],
    });
    // Loading is applied as an update after construction, so the field keeps the value and enabled
    // flag it was built with.
    if (name === 'loading') field.update({ loading: true });
    return [name, field];
  });
}

/**
 * The order here is the order on the page. 'normal' must stay first, because the frame samples
 * near the end take their state from `fields.client[0]`.
 */
const SELECT_STATES: readonly StateName[] = ['normal', 'empty', 'error', 'disabled', 'error + disabled', 'loading'];
/**
 * Created once at module level, so the rendered controls and `formKit` work on the same Field
 * objects and re-rendering never resets them. The keys double as the group names `stateOf`
 * accepts. The null casts for `empty` and `capped` only satisfy the type of `value`; the 'empty'
 * state puts null in the field regardless.
 */
const fields = {
  client: fieldsFor<ClientService>('ClientService', CLIENTS[0], SELECT_STATES),
  service: fieldsFor<AuthService>('AuthService', SERVICES[0], ['normal', 'empty', 'error', 'disabled']),
  basic: fieldsFor<string>('String', ROOMS[0], ['normal', 'empty', 'disabled']),
  empty: fieldsFor<string>('String', null as unknown as string, ['empty']),
  date: fieldsFor<CalendarDate>('Date', new CalendarDate(2024, 3, 5), ['normal', 'empty', 'error', 'disabled', 'error + disabled']),
  location: fieldsFor<string>('String', 'School', ['normal', 'error', 'disabled']),
  provided: [
    ['choose', new Field<ServiceProvided>('ServiceProvided')],
    ['chosen', new Field<ServiceProvided>('ServiceProvided', { value: ServiceProvided.direct })],
    ['disabled', new Field<ServiceProvided>('ServiceProvided', { value: ServiceProvided.direct, enabled: false })],
    ['fixed', new Field<ServiceProvided>('ServiceProvided', { value: ServiceProvided.indirect })],
  ] as [string, Field<ServiceProvided>][],
  hidden: Field.hidden<string>('String'),
  time: fieldsFor<Time>('Time', new Time(9, 30), ['normal', 'empty', 'error', 'disabled', 'error + disabled']),
  duration: fieldsFor<Duration>('Duration', Duration.of({ minutes: 90 }), ['normal', 'empty', 'error', 'disabled']),
  capped: fieldsFor<Duration>('Duration', null as unknown as Duration, ['empty']),
  signature: [
    ['normal', new Field<string>('String', { value: '' })],
    ['error', new Field<string>('String', { value: '', errors: ['Provider signature is required'] })],
    ['hidden', Field.hidden<string>('String')],
  ] as [string, Field<string>][],
};
// Fills in a value and an error without asking for visibility, so that revealing the field later
// has both to show.
fields.hidden.update({ value: 'Shown at last', errors: ['Hidden errors stay hidden'] });

/** What the browser tests drive. */
export const formKit = {
  events,
  noteHolder,
  // Moves the shared fake clock by hand, so anything timed by it, the toast bar included, can be
  // stepped without real waiting.
  advance: (ms: number) => clock.advance(ms),
  logged: () => devLog.messages,
  // Returns a copy, so a result taken earlier does not grow when something else is copied.
  copied: () => [...clipboard.writes],
  // Does the same as the Shake button on the page, without a click.
  shake: () => shakeController.notifyListeners(),
  expand: () => expandableController.expand(),
  // Index 2 is the 'hidden' entry of the signature list. Reordering that list would make this
  // switch the visibility of another field.
  showSignature: (visible: boolean) => fields.signature[2][1].update({ visible }),
  // The first `value` is the field's current state, the second the signature held in it. The name
  // must be one of the list's keys, 'normal', 'error' or 'hidden'; another one makes `find` return
  // undefined and the access throws.
  signatureValue: (name: string) => fields.signature.find(([key]) => key === name)![1].value.value,
  setTheme: (brightness: 'light' | 'dark') => theme.next(brightness),
  showHidden: (visible: boolean) => fields.hidden.update({ visible }),
  // Gives a field's whole state as text, so a test can compare a string instead of an object. The
  // cast is needed because the groups hold different value types. A name that is not in the group
  // does not throw; it yields the text 'undefined'.
  stateOf: (group: keyof typeof fields, name: string) => {
    const list = fields[group] as unknown as [string, Field<unknown>][];
    return String(list.find(([key]) => key === name)?.[1].value);
  },
};
// Assigned while the module loads, before the first render, so the hooks exist by the time the
// controls are on the page. The cast adds a property the Window type does not declare.
(window as unknown as { formKit: typeof formKit }).formKit = formKit;

function Caption({ children }: { children: ReactNode }) {
  return <div className="gallery-caption">{children}</div>;
}

/**
 * The title is also the section's accessible name, which makes it a region that can be found by
 * role and name, apart from similar controls in other sections.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery-section" aria-label={title}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/** One control per state, each in an `InputField` that shows the field's errors. */
function States<T>({ id, list, render }: { id: string; list: [string, Field<T>][]; render: (state: FieldState<T>, field: Field<T>, name: string) => ReactNode }) {
  // The name is the React key, so names must be unique within a list. It also forms the test id,
  // with ' + ' turned into a hyphen: 'error + disabled' in the client list becomes
  // 'client-error-disabled'. `render` gets the state to draw from, the field to report into and
  // the name, for sections that treat one state specially.
  return (
    <>
      {list.map(([name, field]) => (
        <div key={name} data-testid={`${id}-${name.replace(/ \+ /g, '-')}`}>
          <Caption>{name}</Caption>
          <InputField field={field} builder={(state) => render(state, field, name)} margin="0 0 12px" />
        </div>
      ))}
    </>
  );
}

/**
 * Pads the minutes but not the hour, so 9 hours 5 minutes is logged as '9:05'.
 */
const timeText = (time: Time) => `${time.hour}:${String(time.minute).padStart(2, '0')}`;
/** As the forms do, a reported none is listed but not stored. */
function reportDuration(field: Field<Duration>, what: string, duration: Duration | null) {
  // A null duration leaves the field's previous value and errors untouched. Any other goes through
  // `report` in whole minutes: an hour and a half in the 'duration' group logs 'duration: 90 min'.
  if (duration === null) events.push(`${what}: none`);
  else report(field, what, duration, `${duration.inMinutes} min`);
}

/**
 * The default text is computed from the value only when the caller omits it. Callers pass their
 * own text where the plain string form would not do, such as a service's id or a signature's
 * length.
 */
function report<T>(field: Field<T>, what: string, value: T | null, text = String(value)) {
  events.push(`${what}: ${text}`);
  // Clearing the errors along with storing the value means a control in the 'error' state loses
  // its message after its first report. A test that needs the error must look before reporting.
  field.update({ value, errors: [] });
}

/**
 * What is picked here goes to `events` or `noteHolder`, not into a field, so using the sheets
 * leaves the controls above unchanged.
 */
function SheetsPanel({ presenter }: { presenter: SheetPresenter }) {
  // The current time comes from the fake clock and not the browser's. The one caller passes 5
  // March at 14:15 as the initial value, two days before the clock's starting day, so the two can
  // be told apart.
  const openCalendar = (initial: DateTime) =>
    showCalendarSheet(presenter, clock.now(), (date) => events.push(`calendar: ${date.toString()}`), initial);
  // Opens a sheet whose content is chosen by the current value of `step`, which the steps
  // themselves change through their buttons.
  const openSteps = () => {
    // A new subject for each opening, so the sheet starts at the short step even if it was last
    // closed on the tall one.
    const step = new BehaviorSubject<'short' | 'tall'>('short');
    showMultiStepModalBottomSheet(presenter, step, cardSheetFrame, {
      short: () => <ShortStep onNext={() => step.next('tall')} />,
      tall: () => <TallStep onBack={() => step.next('short')} />,
    });
  };
  // Uses the variant that takes two maps, headers first and bodies second. Both need an entry for
  // each step value, since one `step.next` changes header and body together.
  const openHeaderSteps = () => {
    const step = new BehaviorSubject<'form' | 'date'>('form');
    showMultiStepModalBottomSheett(
      presenter,
      step,
      cardSheetFrame,
      {
        // A component of its own rather than an inline handler, because finding the current sheet
        // takes a hook that has to run inside that sheet.
        form: () => <SheetHeader title="Break" trailing={<CloseButton />} />,
        date: () => <SheetHeader leading={<CircleIconButton kind="back" onClick={() => step.next('form')} />} title="Break date" />,
      },
      {
        form: () => <ShortStep onNext={() => step.next('date')} />,
        // The fake current time is both the initial and the last date passed. The page's own back
        // action and the header's back button do the same thing: return to the form step.
        date: () => (
          <DatePickerPage
            onBack={() => step.next('form')}
            onDate={(date) => {
              // Choosing a date logs it and goes back to the form step; nothing here closes the
              // sheet.
              events.push(`break date: ${date.toString()}`);
              step.next('form');
            }}
            initialDate={clock.now()}
            lastDate={clock.now()}
          />
        ),
      },
    );
  };
  // The service and basic pickers report through callbacks, and the service is logged by id
  // because its name may be null. The note pickers receive `noteHolder` instead, so a picked note
  // adds nothing to `events` from here. The second note picker gets an empty list to show that
  // case.
  return (
    <div className="gallery-buttons">
      <IonButton onClick={() => openCalendar(DateTime.local(2024, 3, 5, 14, 15))}>Open calendar</IonButton>
      <IonButton onClick={openSteps}>Open steps</IonButton>
      <IonButton onClick={openHeaderSteps}>Open steps with headers</IonButton>
      <IonButton onClick={() => showServicePicker(presenter, SERVICES, (service) => events.push(`picked service: ${service.aspId}`))}>Open service picker</IonButton>
      <IonButton onClick={() => showBasicPicker(presenter, ROOMS, (room) => events.push(`picked room: ${room}`))}>Open basic picker</IonButton>
      <IonButton onClick={() => showNotePicker(presenter, noteHolder, NOTES)}>Open note picker</IonButton>
      <IonButton onClick={() => showNotePicker(presenter, noteHolder, [])}>Open empty note picker</IonButton>
      <IonButton
        onClick={() =>
          toastBar.show(<Toast title={<b>Not available</b>} subtitle="Start a service first to log a break." icon={<AppIcon name={billingCodeIcon(BillingCode.restBreak)} />} />)
        }
      >
        Show toast
      </IonButton>
    </div>
  );
}

function CloseButton() {
  // The hook finds the sheet from where this component is rendered, so it belongs inside sheet
  // content. Outside one, the optional call makes a click do nothing.
  const sheet = useCurrentSheet();
  return <CircleIconButton kind="close" onClick={() => sheet?.close()} />;
}

function ShortStep({ onNext }: { onNext: () => void }) {
  // The fixed height of 120 against the tall step's 420 gives the sheet a known 300 pixel
  // difference to handle when the step changes.
  return (
    <div className="gallery-step" data-testid="short-step" style={{ height: 120 }}>
      <p>A short step.</p>
      <IonButton onClick={onNext}>Next</IonButton>
    </div>
  );
}

function TallStep({ onBack }: { onBack: () => void }) {
  // Sends the sheet back to the short step, so shrinking can be exercised as well as growing.
  return (
    <div className="gallery-step" data-testid="tall-step" style={{ height: 420 }}>
      <p>A tall step.</p>
      <IonButton onClick={onBack}>Back</IonButton>
    </div>
  );
}

function HiddenFieldRow() {
  // Subscribes this row to the field, so the button's label stays right when visibility is changed
  // through `formKit.showHidden` and not by the button.
  const state = useField(fields.hidden);
  // The dashed frame sits outside the InputField and remains when the field is hidden, which shows
  // how much space the hidden field and its margin still take.
  return (
    <div data-testid="hidden">
      <Caption>hidden (with errors)</Caption>
      <div className="gallery-hidden-frame">
        <InputField
          field={fields.hidden}
          margin="16px 0"
          builder={(s) => (
            <FieldContainer state={s}>
              <Decorated label="NOTES">
                <DecoratedText text={s.value ?? ''} />
              </Decorated>
            </FieldContainer>
          )}
        />
      </div>
      <IonButton size="small" fill="outline" onClick={() => fields.hidden.update({ visible: !state.visible })}>
        {state.visible ? 'Hide field' : 'Show field'}
      </IonButton>
    </div>
  );
}

function Gallery() {
  // The presenter goes down to the panel that opens sheets. The outlet has to be rendered too, and
  // it sits within the providers and the theme scope so that sheet content gets the same services
  // and colors.
  const [presenter, outlet] = useSheetPresenter();
  // Re-renders the gallery on a theme change. The value feeds the theme scope and also the frame
  // styles and the expandable's background, which are computed here from the brightness.
  const brightness = useObservedValue(theme, () => theme.value);
  // The empty dependency list is right because the provided objects are module constants. It keeps
  // the same array across renders, so a theme change does not hand the provider a new list.
  const values = useMemo(
    () => [
      provide(ClockToken, clock),
      provide(ToastBar, toastBar),
      provide(DevLogToken, devLog),
      provide(ClipboardToken, clipboard),
      provide(SignaturePadsToken, signaturePads),
    ],
    [],
  );
  // Turning this off unmounts the Expandable entirely rather than collapsing it, so its mounting
  // and unmounting against the long-lived controller can be tried.
  const [expandableShown, setExpandableShown] = useState(true);
  // A snapshot of the holder's text from the first render. It changes when the read button copies
  // the text again, not when a note is picked.
  const [noteText, setNoteText] = useState(noteHolder.text);
  // A few samples depend on their numbers or names. The 'fixed' service provided is enabled but
  // not changeable, unlike 'disabled'. In the 300 pixel balanced rows, a middle of 100 leaves 100
  // on either side, room for the 40 pixel leading box; a middle of 290 leaves 10 in all, so the
  // two cannot both fit. The framed samples read the client's state directly without subscribing,
  // so they do not follow it by themselves.
  return (
    <ProvideAll values={values}>
      <ThemeScope theme={Themes.of(brightness)}>
        <IonApp>
          <IonHeader>
            <IonToolbar>
              <IonTitle>Form controls</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent className="gallery">
            <Section title="Client">
              <States
                id="client"
                list={fields.client}
                render={(state, field) => (
                  <ClientSelect items={CLIENTS} state={state} label="CLIENT" hint="Tap to select a client" onChanged={(item) => report(field, 'client', item, item.clientName ?? 'none')} />
                )}
              />
            </Section>
            <Section title="Service">
              <States id="service" list={fields.service} render={(state, field) => <ServiceSelect items={SERVICES} state={state} onChanged={(item) => report(field, 'service', item, String(item.aspId))} />} />
            </Section>
            <Section title="Basic select">
              <States
                id="basic"
                list={fields.basic}
                render={(state, field) => <BasicSelect items={ROOMS} state={state} label="ROOM" hint="Tap to select a room" onChanged={(item) => report(field, 'room', item)} />}
              />
              <States
                id="nothing"
                list={fields.empty}
                render={(state, field) => <BasicSelect items={[]} state={state} label="NOTHING TO PICK" hint="No choices" onChanged={(item) => report(field, 'nothing', item)} />}
              />
            </Section>
            <Section title="Date">
              <States id="date" list={fields.date} render={(state, field) => <DateInput state={state} label="DATE" onChanged={(date) => report(field, 'date', date)} />} />
            </Section>
            <Section title="Service provided">
              <States
                id="provided"
                list={fields.provided}
                render={(state, field, name) => (
                  <ServiceProvidedSelect state={state} changeable={name !== 'fixed'} onChanged={(value) => report(field, 'provided', value, value.label)} />
                )}
              />
            </Section>
            <Section title="Location of service">
              <States id="location" list={fields.location} render={(state, field) => <LocationOfServiceSelect locations={LOCATIONS} state={state} onChanged={(value) => report(field, 'location', value)} />} />
            </Section>
            <Section title="Time">
              <States id="time" list={fields.time} render={(state, field) => <TimeInput state={state} label="START TIME" onChanged={(time) => report(field, 'time', time, timeText(time))} />} />
            </Section>
            <Section title="Duration">
              <States
                id="duration"
                list={fields.duration}
                render={(state, field) => <DurationInput state={state} onChanged={(duration) => reportDuration(field, 'duration', duration)} />}
              />
              <States
                id="capped"
                list={fields.capped}
                render={(state, field) => (
                  <DurationInput state={state} label="DURATION (AT MOST 1:00)" maxDuration={Duration.of({ hours: 1 })} onChanged={(duration) => reportDuration(field, 'capped', duration)} />
                )}
              />
            </Section>
            <Section title="Signature">
              <States
                id="signature"
                list={fields.signature}
                render={(state, field, name) => (
                  <SignatureInput
                    state={state}
                    controller={signatureControllers[name as keyof typeof signatureControllers]}
                    label="PROVIDER SIGNATURE"
                    instructions="Please sign your full name in the box below. Your signature should fill as much of the box as possible."
                    onChanged={(signature) => report(field, `signature ${name}`, signature, `${signature.length} characters`)}
                  />
                )}
              />
            </Section>
            <Section title="Buttons and animated controls">
              <Caption>submit, enabled</Caption>
              <div data-testid="submit-enabled">
                <SubmitButton enabled shakeController={shakeController} onPressed={() => events.push('submit pressed')}>
                  Submit
                </SubmitButton>
              </div>
              <Caption>submit, disabled</Caption>
              <div data-testid="submit-disabled">
                <SubmitButton enabled={false} shakeController={shakeController} onPressed={() => events.push('disabled submit pressed')}>
                  Submit
                </SubmitButton>
              </div>
              <Caption>shake</Caption>
              <div data-testid="shake">
                <Shake controller={shakeController}>
                  <div className="gallery-shaken">Shaken with the submit buttons</div>
                </Shake>
              </div>
              <IonButton size="small" fill="outline" onClick={() => shakeController.notifyListeners()}>
                Shake
              </IonButton>
              <Caption>pulsing icon</Caption>
              <div data-testid="pulsing">
                <PulsingIcon icon={<AppIcon name={billingCodeIcon(BillingCode.premium)} size={26} />} pulseColor={0xff42a5f5} />
              </div>
              <Caption>expandable</Caption>
              <div data-testid="expandable">
                {expandableShown && (
                  <Expandable controller={expandableController} title="Block 1" subtitle={<span>9:00 AM - 10:00 AM</span>} backgroundColor={brightness === 'dark' ? 0xff1c1c1e : 0xfff2f2f7}>
                    <p>Service notes of the block.</p>
                    <p>Another line of the body.</p>
                  </Expandable>
                )}
              </div>
              <IonButton size="small" fill="outline" onClick={() => expandableController.expand()}>
                Expand from outside
              </IonButton>
              <IonButton size="small" fill="outline" onClick={() => setExpandableShown((shown) => !shown)}>
                {expandableShown ? 'Remove expandable' : 'Put back expandable'}
              </IonButton>
              <Caption>balanced row</Caption>
              <div data-testid="balanced" style={{ width: 300 }}>
                <BalancedRow leading={<div style={{ width: 40, height: 30, background: '#90caf9' }} />} middle={<div style={{ width: 100, height: 20, background: '#a5d6a7' }} />} />
              </div>
              <div data-testid="balanced-wide" style={{ width: 300 }}>
                <BalancedRow leading={<div style={{ width: 40, height: 20, background: '#90caf9' }} />} middle={<div style={{ width: 290, height: 20, background: '#a5d6a7' }} />} />
              </div>
              <Caption>menu entry</Caption>
              <button type="button" className="gallery-menu-entry" onClick={() => events.push('menu entry')}>
                <BalancedRow leading={<AppIcon name={billingCodeIcon(BillingCode.meeting)} size={22} />} middle={<span>Contact support</span>} />
              </button>
            </Section>
            <Section title="Frames and messages">
              <Caption>start-timer sheet style</Caption>
              <FieldContainer state={fields.client[0][1].value} style={timerSheetFieldContainerStyle(brightness)} margin="0 0 12px">
                <Decorated label="CLIENT">
                  <DecoratedText text="Doe, Jane" />
                </Decorated>
              </FieldContainer>
              <Caption>block style</Caption>
              <FieldContainer state={fields.client[0][1].value} style={blockFieldContainerStyle(brightness)} margin="0 0 12px">
                <Decorated label="NOTES" counter="0/250">
                  <DecoratedText text="" hint="Tap to add notes" />
                </Decorated>
              </FieldContainer>
              <Caption>notice</Caption>
              <InfoMessage message="You have 12.5 hours remaining for this authorization." margin="0 0 12px" />
              <Caption>errors</Caption>
              <div data-testid="errors">
                <ErrorMessage errors={['Start time is required.', 42]} />
              </div>
              <Caption>no errors</Caption>
              <div data-testid="no-errors">
                <ErrorMessage errors={[]} />
              </div>
              <HiddenFieldRow />
            </Section>
            <Section title="Sheets and pickers">
              <SheetsPanel presenter={presenter} />
              <Caption>note text</Caption>
              <p data-testid="note-text">{noteText}</p>
              <IonButton size="small" fill="outline" onClick={() => setNoteText(noteHolder.text)}>
                Read note text
              </IonButton>
            </Section>
            {outlet}
          </IonContent>
          <ToastBarHost bar={toastBar} />
        </IonApp>
      </ThemeScope>
    </ProvideAll>
  );
}

const galleryStyles = document.createElement('style');
// The `--padding` variables are how Ionic lets a page pad the scrolling area inside ion-content,
// which ordinary selectors cannot reach through its shadow root. In the menu entry rule, `all:
// unset` must come first, since it would wipe out declarations placed before it.
galleryStyles.textContent = `
  .gallery { --padding-start: 16px; --padding-end: 16px; }
  .gallery-section { padding: 8px 16px 16px; }
  .gallery-section h2 { font-size: 17px; font-weight: 600; margin: 16px 0 8px; }
  .gallery-caption { font-size: 11px; text-transform: uppercase; letter-spacing: 0.5px; opacity: 0.55; margin: 0 0 4px 2px; }
  .gallery-buttons { display: flex; flex-wrap: wrap; gap: 4px; }
  .gallery-step { padding: 16px; box-sizing: border-box; }
  .gallery-hidden-frame { outline: 1px dashed rgba(128, 128, 128, 0.5); }
  .gallery-shaken { padding: 12px; border-radius: 8px; background: rgba(128, 128, 128, 0.15); }
  .gallery-menu-entry { all: unset; display: block; width: 100%; min-height: 48px; box-sizing: border-box; padding: 12px 0; cursor: pointer; }
`;
// Added ahead of the render so the controls are laid out with these styles from the start.
document.head.append(galleryStyles);

// Comes last because the components read the module constants above. The host page must contain an
// element with the id 'root'; the assertion only quiets the type checker, and createRoot throws
// when given null.
createRoot(document.getElementById('root')!).render(<Gallery />);
