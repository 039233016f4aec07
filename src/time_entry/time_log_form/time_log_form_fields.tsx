/**
 * The controls the time log forms draw for their fields. Each is given a
 * `Field` and, where the user can change something, a callback: it draws the
 * field's state (value, shown or hidden, enabled, errors) and reports the
 * user's choice; validity is the form's to decide.
 */
import { IonIcon, IonPopover } from '@ionic/react';
import { IonCheckbox } from '../../widgets/ionic/checkbox.ts';
import { IonToggle } from '../../widgets/ionic/toggle.ts';
import { alertCircle, chatbubblesOutline, hourglassOutline, informationCircleOutline, timeOutline, warning } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AutocompleteTextEditingController, type TextEditingValue, textValue } from '../../helpers/autocomplete_text_editing_controller.ts';
import type { CalendarDate } from '../../helpers/date.ts';
import { DurationUtils } from '../../helpers/duration_utils.ts';
import { useSemanticColors } from '../../helpers/semantic_colors.ts';
import { useTheme } from '../../helpers/theme_scope.tsx';
import { cssColor, withOpacity } from '../../helpers/themes.ts';
import type { Time } from '../../helpers/time.ts';
import { SignaturePadController } from '../../platform/signature_pad/index.ts';
import { AnimatedSizeAndFade } from '../../widgets/animated_size_and_fade.tsx';
import { AutocompleteTextField } from '../../widgets/autocomplete_text_field.tsx';
import type { Field } from '../common/model/field.ts';
import type { ServiceProvided } from '../common/model/service_provided.ts';
import { insertPhrase } from '../common/utils/insert_phrase.ts';
import { BasicSelect } from '../common/widgets/basic_select.tsx';
import { ClientSelect } from '../common/widgets/client_select.tsx';
import { DateInput } from '../common/widgets/date_input.tsx';
import { ErrorMessage } from '../common/widgets/error_message.tsx';
import { FieldContainer } from '../common/widgets/field_container.tsx';
import { InfoMessage } from '../common/widgets/info_message.tsx';
import { Decorated } from '../common/widgets/input_decoration.tsx';
import { InputField, useField } from '../common/widgets/input_field.tsx';
import { KeyboardToolbar, KeyboardToolbarChip } from '../common/widgets/keyboard_toolbar.tsx';
import { LocationOfServiceSelect } from '../common/widgets/location_of_service_select.tsx';
import { showBasicPicker } from '../common/widgets/pickers.tsx';
import { ServiceProvidedSelect } from '../common/widgets/service_provided_select.tsx';
import { ServiceSelect } from '../common/widgets/service_select.tsx';
import { SignatureInput } from '../common/widgets/signature_input.tsx';
import type { SheetHandle, SheetPresenter } from '../common/widgets/sheets.tsx';
import { TimeInput } from '../common/widgets/time_input.tsx';
import type { AuthService, ClientService } from '../model/time_entry_rows.ts';
import type { Message } from '../model/new_log.ts';
import type { RemainingHours } from '../model/remaining_hours.ts';
import { allVisible, anyVisible } from './time_log_form_cubit.ts';
import { NOTES_HINT, SIGNATURE_INSTRUCTIONS } from './time_log_form_texts.ts';
import './time_log_form.css';

/** The space between the form's controls. */
export const FIELD_MARGIN = '0 0 12px';

// ---- selections ----

export function ClientField({ field, clients, onChanged }: { field: Field<ClientService>; clients: readonly ClientService[]; onChanged: (client: ClientService) => void }) {
  return (
    <InputField
      field={field}
      margin={FIELD_MARGIN}
      builder={(state) => <ClientSelect items={clients} state={state} onChanged={onChanged} label="CLIENT" hint="Tap to select a client" />}
    />
  );
}

/** The authorised service; a choice of nothing is not reported. */
export function ServiceField({ field, services, onChanged }: { field: Field<AuthService>; services: readonly AuthService[]; onChanged: (service: AuthService) => void }) {
  return (
    <InputField
      field={field}
      margin={FIELD_MARGIN}
      builder={(state) => (
        <ServiceSelect
          items={services}
          state={state}
          onChanged={(service) => {
            if (service !== null && service !== undefined) onChanged(service);
          }}
        />
      )}
    />
  );
}

/** How the service was provided: changeable only for a service that offers both ways. */
export function ServiceProvidedField({ field, options, onChanged }: { field: Field<ServiceProvided>; options: readonly ServiceProvided[]; onChanged: (value: ServiceProvided) => void }) {
  return <InputField field={field} margin={FIELD_MARGIN} builder={(state) => <ServiceProvidedSelect state={state} onChanged={onChanged} changeable={options.length > 1} />} />;
}

export function LocationField({ field, locations, onChanged }: { field: Field<string>; locations: readonly string[]; onChanged: (location: string | null) => void }) {
  return <InputField field={field} margin={FIELD_MARGIN} builder={(state) => <LocationOfServiceSelect locations={locations} state={state} onChanged={onChanged} />} />;
}

export function ReasonForVisitField({ field, reasons, onChanged }: { field: Field<string>; reasons: readonly string[]; onChanged: (reason: string) => void }) {
  return (
    <InputField
      field={field}
      margin={FIELD_MARGIN}
      builder={(state) => <BasicSelect items={reasons} state={state} onChanged={onChanged} label="REASON FOR VISIT" hint="Tap to select a reason" selectedItemTextBuilder={(reason) => reason ?? ''} />}
    />
  );
}

/** The date of service; the form closes the calendar sheet once it has the date. */
export function DateOfServiceField({ field, onChanged, margin = FIELD_MARGIN }: { field: Field<CalendarDate>; onChanged: (date: CalendarDate, sheet: SheetHandle) => void; margin?: CSSProperties['margin'] }) {
  return <InputField field={field} margin={margin} builder={(state) => <DateInput state={state} onChanged={onChanged} label="DATE OF SERVICE" hint="Tap to select a date" />} />;
}

// ---- times ----

/**
 * "FROM" and "TO" side by side, never hidden: a new start is reported with
 * the current end, a new end with the current start; one list under both
 * holds the start's errors, then the end's.
 */
export function TimeOfServiceField({ start, end, onChanged }: { start: Field<Time>; end: Field<Time>; onChanged: (start: Time | null, end: Time | null) => void }) {
  const startState = useField(start);
  const endState = useField(end);
  return (
    <div className="quillet-time-of-service">
      <div className="quillet-time-of-service-row">
        <div className="quillet-time-of-service-input">
          <TimeInput state={startState} label="FROM" onChanged={(time) => onChanged(time, end.value.value)} />
        </div>
        <div className="quillet-time-of-service-input">
          <TimeInput state={endState} label="TO" onChanged={(time) => onChanged(start.value.value, time)} />
        </div>
      </div>
      <ErrorMessage errors={[...startState.errors, ...endState.errors]} />
      <div style={{ height: 8 }} />
    </div>
  );
}

/** The length of the chosen times, from one whole minute on: "1 hour and 30 minutes of service time". */
export function SelectedTimeMessage({ start, end }: { start: Field<Time>; end: Field<Time> }) {
  const from = useField(start).value;
  const to = useField(end).value;
  const length = from !== null && to !== null ? to.difference(from) : null;
  const shown = length !== null && length.inMinutes >= 1;
  const colors = useSemanticColors();
  return (
    <InfoMessage
      margin={FIELD_MARGIN}
      icon={<IonIcon icon={timeOutline} aria-hidden="true" style={{ fontSize: 20, flex: 'none', color: cssColor(colors.tertiaryLabel) }} />}
      textStyle={{ fontVariantNumeric: 'proportional-nums' }}
      message={
        shown ? (
          <span data-testid="selected-time">
            <span style={{ fontWeight: 500, color: cssColor(colors.label) }}>{DurationUtils.readableFormat(length)}</span>
            {' of service time'}
          </span>
        ) : null
      }
    />
  );
}

function RemainingHoursLine({ message }: { message: string | null }) {
  const colors = useSemanticColors();
  return (
    <InfoMessage
      margin={FIELD_MARGIN}
      icon={<IonIcon icon={hourglassOutline} aria-hidden="true" style={{ fontSize: 20, flex: 'none', color: cssColor(colors.tertiaryLabel) }} />}
      message={message}
    />
  );
}

/** The service's text about the hours left over the whole authorisation. */
export function TotalRemainingHoursMessage({ remainingHours }: { remainingHours: RemainingHours | null }) {
  return <RemainingHoursLine message={remainingHours?.totalRemainingMessage ?? null} />;
}

/** The service's text about the hours left in the current period. */
export function PeriodRemainingHoursMessage({ remainingHours }: { remainingHours: RemainingHours | null }) {
  return <RemainingHoursLine message={remainingHours?.periodRemainingMessage ?? null} />;
}

// ---- switches ----

/** A labelled switch with an optional information button; it reports only while its field is enabled. */
function SwitchField({ field, label, tooltip, onChanged }: { field: Field<boolean>; label: string; tooltip?: string; onChanged: (value: boolean) => void }) {
  const colors = useSemanticColors();
  const isDark = useTheme().brightness === 'dark';
  const tipId = `tip-${useId().replace(/:/g, '')}`;
  return (
    <InputField
      field={field}
      builder={(state) => (
        <div className="quillet-switch-field">
          <span className="quillet-switch-label" style={{ color: cssColor(state.enabled ? colors.label : colors.secondaryLabel) }}>
            {label}
          </span>
          {tooltip !== undefined && (
            <>
              <button type="button" id={tipId} className="quillet-switch-info" aria-label="About this setting" disabled={!state.enabled}>
                <IonIcon icon={informationCircleOutline} aria-hidden="true" style={{ fontSize: 20, color: cssColor(colors.systemCyan) }} />
              </button>
              {state.enabled && (
                <IonPopover
                  trigger={tipId}
                  side="top"
                  alignment="center"
                  className="quillet-switch-tooltip"
                  style={{ '--background': isDark ? '#212121' : 'rgba(255, 255, 255, 0.55)' } as CSSProperties}
                >
                  <div className="quillet-switch-tooltip-text">{tooltip}</div>
                </IonPopover>
              )}
            </>
          )}
          <span className="quillet-switch-space" />
          <IonToggle
            checked={state.value === true}
            disabled={!state.enabled}
            aria-label={label}
            className="quillet-switch"
            onIonChange={(event) => {
              if (state.enabled) onChanged(event.detail.checked);
            }}
          />
        </div>
      )}
    />
  );
}

export function PendingDescriptionField({ field, onChanged }: { field: Field<boolean>; onChanged: (value: boolean) => void }) {
  return <SwitchField field={field} label="I will enter clinical notes later" tooltip="Note that this will impact your pay date." onChanged={onChanged} />;
}

export function PendingProviderSignatureField({ field, onChanged }: { field: Field<boolean>; onChanged: (value: boolean) => void }) {
  return <SwitchField field={field} label="I will collect provider signature later" onChanged={onChanged} />;
}

export function PendingRecipientSignatureField({ field, onChanged }: { field: Field<boolean>; onChanged: (value: boolean) => void }) {
  return <SwitchField field={field} label="I will collect recipient signature later" onChanged={onChanged} />;
}

// ---- clinical notes ----

/** Whether the field is back in the state it was made with: a reset by the form. */
const isReset = (field: Field<unknown>) => field.value === field.initial;

/**
 * The clinical notes box with its counter, and, while it has the focus, the
 * keyboard bar whose chip puts a commonly used phrase in at the selection.
 * The box keeps its own text and selection; the field's value flows in only
 * when the form sets it (a reset, the entry's notes), so typing keeps the caret.
 */
export function DescriptionField({
  field,
  onChanged,
  minimum,
  phrases,
  presenter,
}: {
  field: Field<string>;
  onChanged: (notes: string) => void;
  minimum: number;
  phrases: readonly string[];
  /** The page's sheets, where the phrase picker opens. */
  presenter: SheetPresenter;
}) {
  const state = useField(field);
  const colors = useSemanticColors();
  const [focused, setFocused] = useState(false);
  // The bar stays while its phrase sheet is open: the sheet goes back to the notes when it closes.
  const [picking, setPicking] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const toolbar = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  const text = state.value ?? '';
  // A controller per list of phrases, starting from the text the last one held.
  const held = useRef(text);
  const controller = useMemo(() => {
    const made = new AutocompleteTextEditingController(phrases);
    made.value = textValue(held.current, -1, -1);
    return made;
  }, [phrases]);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  // The form's value replaces the box's text only where the two differ: a reset, or notes set by the form.
  useLayoutEffect(() => {
    if (controller.text !== text) controller.value = textValue(text, -1, -1);
    held.current = text;
  }, [controller, text]);

  const textarea = () => box.current?.querySelector('textarea') ?? null;
  const report = (next: string) => {
    held.current = next;
    onChanged(next);
  };
  const choosePhrase = () => {
    if (!mounted.current) return;
    let picked: TextEditingValue | null = null;
    setPicking(true);
    // The sheet takes the focus from the notes: it gives it back once it is gone (below), not while it closes.
    textarea()?.blur();
    const sheet = showBasicPicker(presenter, phrases, (phrase) => {
      picked = insertPhrase(controller.value, phrase);
      controller.value = picked;
      report(picked.text);
    });
    // The caret goes after the phrase once the sheet has given the focus back.
    void sheet.closed.then(() => {
      if (mounted.current) setPicking(false);
      const element = textarea();
      if (picked === null || element === null || !mounted.current) return;
      element.focus();
      element.setSelectionRange(picked.selectionStart, picked.selectionEnd);
    });
  };

  return (
    <InputField
      field={field}
      builder={() => (
        <div
          ref={box}
          // Only the box's own focus counts: focus in the phrase sheet (a child in the component tree) does not.
          onFocus={(event) => {
            if (box.current?.contains(event.target) === true) setFocused(true);
          }}
          // Focus moving from the notes into their bar keeps the bar.
          onBlur={(event) => {
            if (box.current?.contains(event.target) === true) setFocused(event.relatedTarget instanceof Node && toolbar.current?.contains(event.relatedTarget) === true);
          }}
        >
          <FieldContainer state={state}>
            <Decorated label="CLINICAL NOTES">
              <AutocompleteTextField
                controller={controller}
                onChange={report}
                placeholder={NOTES_HINT}
                rows={5}
                disabled={!state.enabled}
                className="quillet-notes-text"
                aria-label="CLINICAL NOTES"
                style={{ color: state.enabled ? undefined : cssColor(colors.secondaryLabel) }}
              />
            </Decorated>
          </FieldContainer>
          <div className="quillet-notes-counter" style={{ color: cssColor(colors.tertiaryLabel) }}>
            {`${minimum} characters or more (${text.length}/${minimum})`}
          </div>
          <KeyboardToolbar shown={(focused || picking) && state.enabled} label="Clinical notes" toolbarRef={(element) => (toolbar.current = element)}>
            <KeyboardToolbarChip icon={<IonIcon icon={chatbubblesOutline} aria-hidden="true" style={{ fontSize: 18 }} />} label="Commonly used phrases" onPressed={choosePhrase} />
          </KeyboardToolbar>
        </div>
      )}
    />
  );
}

// ---- signatures ----

/** A signature pad of its own for the control's life; a reset of the field by the form clears it. */
function SignatureField({ field, label, onChanged }: { field: Field<string>; label: string; onChanged: (signature: string) => void }) {
  const [controller] = useState(() => new SignaturePadController());
  useEffect(
    () =>
      field.subscribe(() => {
        if (isReset(field)) controller.clear();
      }),
    [field, controller],
  );
  return (
    <InputField
      field={field}
      margin={FIELD_MARGIN}
      builder={(state) => <SignatureInput state={state} controller={controller} label={label} instructions={SIGNATURE_INSTRUCTIONS} onChanged={onChanged} />}
    />
  );
}

export function ProviderSignatureField({ field, onChanged }: { field: Field<string>; onChanged: (signature: string) => void }) {
  return <SignatureField field={field} label="PROVIDER SIGNATURE" onChanged={onChanged} />;
}

export function RecipientSignatureField({ field, onChanged }: { field: Field<string>; onChanged: (signature: string) => void }) {
  return <SignatureField field={field} label="RECIPIENT SIGNATURE" onChanged={onChanged} />;
}

// ---- attestation, spacing, the service's messages ----

/** The attestation: a check box and its text, either of which toggles it while the field is enabled. */
export function TermsAndConditionsField({ field, text, onChanged }: { field: Field<boolean>; text: string; onChanged: (accepted: boolean) => void }) {
  const colors = useSemanticColors();
  return (
    <InputField
      field={field}
      margin={FIELD_MARGIN}
      builder={(state) => {
        const checked = state.value === true;
        const toggle = () => {
          if (state.enabled) onChanged(!checked);
        };
        return (
          <div className="quillet-terms" data-disabled={state.enabled ? undefined : 'true'}>
            <IonCheckbox
              checked={checked}
              disabled={!state.enabled}
              aria-label="Accept the attestation"
              className="quillet-terms-box"
              onIonChange={(event) => {
                if (state.enabled) onChanged(event.detail.checked);
              }}
            />
            <button type="button" className="quillet-terms-text" disabled={!state.enabled} onClick={toggle} style={{ color: cssColor(state.enabled ? colors.label : colors.tertiaryLabel) }}>
              {text}
            </button>
          </div>
        );
      }}
    />
  );
}

/** A spacer (a divider or a gap) shown while its fields are all, or any of them, shown. */
export function FormSpacing({ fields, when, children }: { fields: readonly Field<unknown>[]; when: 'all' | 'any'; children: ReactNode }) {
  const shown = useSyncExternalStore(
    (onChange) => {
      const ends = fields.map((field) => field.subscribe(onChange));
      return () => ends.forEach((end) => end());
    },
    () => (when === 'all' ? allVisible(fields) : anyVisible(fields)),
  );
  return <AnimatedSizeAndFade>{shown ? <div className="quillet-form-spacing">{children}</div> : null}</AnimatedSizeAndFade>;
}

/** The divider between the groups of the form. */
export function FormDivider() {
  const colors = useSemanticColors();
  return <hr className="quillet-form-divider" style={{ borderColor: cssColor(colors.systemGrey5) }} />;
}

/**
 * The service's messages about the entry's last failed upload, one notice
 * each in order: an error icon for the severity "Error", a warning icon for
 * any other. Codes and recommendations are not shown.
 */
export function ResponseMessages({ messages, margin = FIELD_MARGIN }: { messages: readonly Message[]; margin?: CSSProperties['margin'] }) {
  const isDark = useTheme().brightness === 'dark';
  if (messages.length === 0) return null;
  const tint = isDark ? 0xffff9800 : 0xffd84315;
  return (
    <div className="quillet-response-messages" style={{ margin }}>
      {messages.map((message, index) => {
        const error = message.severity === 'Error';
        return (
          <InfoMessage
            key={index}
            margin={index === 0 ? undefined : '8px 0 0'}
            backgroundColor={withOpacity(tint, isDark ? 0.14 : 0.08)}
            borderColor={withOpacity(tint, 0.3)}
            textStyle={{ fontSize: 14, lineHeight: 1.4, color: cssColor(isDark ? 0xffffcc80 : 0xffbf360c) }}
            icon={<IonIcon icon={error ? alertCircle : warning} data-severity={error ? 'error' : 'warning'} aria-label={error ? 'Error' : 'Warning'} style={{ fontSize: 20, flex: 'none', color: cssColor(tint) }} />}
            message={message.message ?? ''}
          />
        );
      })}
    </div>
  );
}
