/**
 * The blocks step of session splitting: one card per service block (held
 * 500 ms to reorder, swiped left to delete), the time still to allocate
 * and the confirmation of the billing codes.
 */
import { IonButton, IonIcon, IonPopover } from '@ionic/react';
import { useIonAlert } from '../../widgets/ionic/alert.ts';
import { IonToggle } from '../../widgets/ionic/toggle.ts';
import { format as formatDate } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { informationCircleOutline, trashOutline } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import type { DateTime, Duration } from '../../foundation/date_time.ts';
import { useCubitState } from '../../foundation/cubit.ts';
import { useProvided } from '../../foundation/provider.tsx';
import { DurationUtils, FormatStyle } from '../../helpers/duration_utils.ts';
import { useSemanticColors } from '../../helpers/semantic_colors.ts';
import { useTheme } from '../../helpers/theme_scope.tsx';
import { cssColor } from '../../helpers/themes.ts';
import { ClockToken } from '../../platform/tokens.ts';
import { AnimatedSizeAndFade } from '../../widgets/animated_size_and_fade.tsx';
import { AutocompleteTextField } from '../../widgets/autocomplete_text_field.tsx';
import { FieldState } from '../common/model/field_state.ts';
import { Expandable } from '../common/widgets/expandable.tsx';
import { FieldContainer } from '../common/widgets/field_container.tsx';
import { Decorated } from '../common/widgets/input_decoration.tsx';
import { InputField } from '../common/widgets/input_field.tsx';
import { KeyboardToolbar } from '../common/widgets/keyboard_toolbar.tsx';
import { showBasicPicker, showNotePicker } from '../common/widgets/pickers.tsx';
import type { SheetPresenter } from '../common/widgets/sheets.tsx';
import { DurationInput } from '../common/widgets/time_input.tsx';
import { SessionSplittingCubit, ValueKey } from './session_splitting_cubit.ts';
import { SessionSplittingFormCubit } from './session_splitting_form_cubit.ts';
import type { SessionBlock } from './session_block.ts';
import { SplittingClinicalNotesToken } from './splitting_ports.ts';
import { ReorderableCards } from './reorderable_cards.tsx';
import { blockFieldContainerStyle, timerSheetFieldContainerStyle } from './styles.ts';
import { NOTES_HINT } from '../common/utils/form_texts.ts';
import { insertPhrase } from '../common/utils/insert_phrase.ts';


/**
 * The pattern and the enUS locale are fixed, so five past one in the afternoon reads "1:05 PM"
 * whatever language the device uses. date-fns formats the Date in the runtime's local time zone.
 */
function timeText(time: DateTime): string {
  return formatDate(time.toDate(), 'h:mm a', { locale: enUS });
}

/**
 * Draws the cubit's blocks in their state order. ReorderableCards knows a card only by a string
 * key, so each gesture comes back as block.id.text and is turned into a block id here before the
 * cubit is called. The new order or the shorter list then arrives as new state.
 */
export function BlocksStep({ presenter }: { presenter: SheetPresenter }) {
  const cubit = useProvided(SessionSplittingCubit);
  // ReorderableCards times its long press and its settle animation with this clock, so whoever
  // provides the clock controls both.
  const clock = useProvided(ClockToken);
  const state = useCubitState(cubit);
  const [presentAlert] = useIonAlert();
  // Rebuilt on every render, so it holds the same blocks as the items passed below; the non-null
  // assertions on its lookups rely on that. A swipe's callbacks keep the map of the render in
  // which the finger was lifted, so the key is still found if the list changes while the alert is
  // open.
  const blocksById = new Map(state.blocks.map((block) => [block.id.text, block]));
  // Answers ReorderableCards once a card has slid out: true leads to onDismissed and so to
  // removeBlock, false slides the card back into its place.
  const confirmDelete = () =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: 'Delete billing code',
        message: 'Are you sure you want to delete this billing code?',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Delete', role: 'destructive' },
        ],
        // Resolving on dismissal rather than in a button handler covers every way the alert can
        // close. Only the Delete button carries the role 'destructive'; Cancel or a tap on the
        // backdrop gives another role and resolves to false. Without an answer the card would stay
        // slid out of its slot.
        onDidDismiss: (event) => resolve(event.detail.role === 'destructive'),
      });
    });
  return (
    <div className="quillet-splitting-blocks">
      <ReorderableCards
        clock={clock}
        items={state.blocks.map((block) => ({ key: block.id.text, content: <EntryCard block={block} presenter={presenter} /> }))}
        onPass={(dragged, over) => {
          // Runs during the drag, once for each neighbour passed, not at the drop. With cards A,
          // B, C, pulling A below the middle of B calls this with A and B; the re-render moves A's
          // slot, and ReorderableCards puts the card back under the pointer from there.
          cubit.reorderBlocks(new ValueKey(blocksById.get(dragged)!.id), new ValueKey(blocksById.get(over)!.id));
        }}
        confirmDismiss={confirmDelete}
        onDismissed={(key) => void cubit.removeBlock(blocksById.get(key)!.id)}
        dismissBackground={<IonIcon icon={trashOutline} />}
      />
      <TimeLeft />
      <div className="quillet-splitting-tail" />
    </div>
  );
}

function EntryCard({ block, presenter }: { block: SessionBlock; presenter: SheetPresenter }) {
  const cubit = useProvided(SessionSplittingCubit);
  const brightness = useTheme().brightness;
  const colors = useSemanticColors();
  const duration = block.duration;
  // The field state lives as long as block.duration is the same object, so other re-renders leave
  // the input's state alone. A new Duration object, even one of equal length, makes a fresh
  // FieldState that starts from the block's value.
  const durationState = useMemo(() => new FieldState<Duration>('Duration', { value: duration }), [duration]);
  const name = block.service.serviceName ?? 'Unknown service';
  return (
    <div className="quillet-block-card" style={{ borderColor: cssColor(colors.systemGrey5) }} data-block={name}>
      <Expandable
        controller={block.expandableController}
        backgroundColor={brightness === 'dark' ? 0xff1c1c1e : 0xffffffff}
        radius={12}
        title={name}
        subtitle={block.subtitle}
        headerPadding="14px 16px 8px"
        bodyPadding="0 16px"
        headerExtra={
          <div className="quillet-entry-times">
            <div className="quillet-entry-duration">
              <DurationInput
                state={durationState}
                maxDuration={block.maxDuration}
                style={timerSheetFieldContainerStyle(brightness)}
                onChanged={(value) => {
                  // A null from the input is dropped, so the cubit is not called and the block
                  // keeps the duration it had.
                  if (value !== null) void cubit.updateBlock(block.id, value);
                }}
              />
            </div>
            <TimeOfDay label="START" time={block.startTime} />
            <TimeOfDay label="END" time={block.endTime} />
          </div>
        }
      >
        <div className="quillet-entry-notes">
          <PendingDescription block={block} />
          <Description block={block} presenter={presenter} />
        </div>
      </Expandable>
    </div>
  );
}

/**
 * Display only: in the card's header the duration is the one time the user can edit.
 */
function TimeOfDay({ label, time }: { label: string; time: DateTime }) {
  const colors = useSemanticColors();
  return (
    <div className="quillet-entry-time">
      <span className="quillet-entry-time-label" style={{ color: cssColor(colors.secondaryLabel) }}>
        {label}
      </span>
      <span className="quillet-entry-time-value">{timeText(time)}</span>
    </div>
  );
}

function PendingDescription({ block }: { block: SessionBlock }) {
  const cubit = useProvided(SessionSplittingCubit);
  const colors = useSemanticColors();
  // IonPopover finds its trigger by element id, which must be unique in the page. Several cards
  // are mounted together, so the block's id is part of it; with a shared id the popover could
  // attach to another card's button.
  const infoId = `pending-info-${block.id.text}`;
  return (
    <InputField
      field={block.pendingDescription}
      margin="4px 0 8px"
      builder={(state) => (
        <div className="quillet-switch-row">
          <span className="quillet-switch-text">I will enter clinical notes later</span>
          <IonButton id={infoId} fill="clear" shape="round" className="quillet-info-button" disabled={!state.enabled} aria-label="About entering clinical notes later">
            <IonIcon slot="icon-only" aria-hidden="true" icon={informationCircleOutline} style={{ color: cssColor(colors.secondaryLabel) }} />
          </IonButton>
          <IonPopover trigger={infoId} triggerAction="click" side="top" alignment="center" className="quillet-info-popover">
            <div className="quillet-info-popover-text">Note that this will impact your pay date.</div>
          </IonPopover>
          <IonToggle
            checked={state.value ?? false}
            disabled={!state.enabled}
            aria-label="I will enter clinical notes later"
            onIonChange={(event) => cubit.updateBlockPendingDescription(block.id, event.detail.checked)}
          />
        </div>
      )}
    />
  );
}

/**
 * The notes box with its keyboard toolbar. Both toolbar chips work on the same
 * descriptionController as the text box, so a chosen phrase or note lands in the text being
 * edited.
 */
function Description({ block, presenter }: { block: SessionBlock; presenter: SheetPresenter }) {
  const cubit = useProvided(SessionSplittingCubit);
  const notes = useProvided(SplittingClinicalNotesToken);
  const brightness = useTheme().brightness;
  const [focused, setFocused] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);
  const controller = block.descriptionController;
  // Looked up at each call, because AutocompleteTextField is given no ref here; null while no
  // textarea is mounted.
  const textarea = () => box.current?.querySelector('textarea') ?? null;

  const choosePhrase = () => {
    // The callback reads controller.value when a phrase is picked, not when the picker opens, so
    // it extends the text as it stands then. A service without common phrases opens the picker
    // with an empty list.
    showBasicPicker(presenter, block.service.commonlyUsedDescriptions ?? [], (phrase) => {
      controller.value = insertPhrase(controller.value, phrase);
    });
  };
  const pickNote = async () => {
    const ssid = cubit.log.sourceSystemId;
    // A log without a source system id has nothing to look notes up by, so the lookup is skipped
    // and the picker opens empty. Otherwise it opens after the lookup has finished.
    const list = ssid === null ? [] : await notes.withLogSourceSystemId(ssid);
    showNotePicker(presenter, controller, list);
  };

  return (
    <InputField
      field={block.description}
      builder={(state) => (
        <div
          ref={(element) => {
            // This inline ref is a new function on each render, so React calls the old one with
            // null and the new one with the element every time. The focus node is therefore
            // detached and attached again, and the null case must be handled. What is attached
            // finds the textarea when focus is requested, so it does not hold on to an old one.
            box.current = element;
            block.descriptionFocusNode.attach(element === null ? null : { focus: () => textarea()?.focus() });
          }}
          onFocus={() => setFocused(true)}
          // Focus moving from the notes to one of their chips keeps the toolbar.
          onBlur={(event) => setFocused(event.relatedTarget instanceof Node && toolbar.current?.contains(event.relatedTarget) === true)}
        >
          <FieldContainer state={state} style={blockFieldContainerStyle(brightness)}>
            <Decorated label="CLINICAL NOTES" counter={`250 characters or more (${(state.value ?? '').length}/250)`}>
              <AutocompleteTextField controller={controller} placeholder={NOTES_HINT} rows={5} disabled={!state.enabled} className="quillet-notes-text" aria-label="CLINICAL NOTES" />
            </Decorated>
          </FieldContainer>
          <KeyboardToolbar shown={focused} label="Notes" toolbarRef={(element) => (toolbar.current = element)}>
            <NotesChip label="Commonly used phrases" onPressed={choosePhrase} />
            <NotesChip label="Clinical notes" onPressed={() => void pickNote()} />
          </KeyboardToolbar>
        </div>
      )}
    />
  );
}

/**
 * A real button can take focus, which lets it be the relatedTarget that the blur handler in
 * Description looks for inside the toolbar. The explicit type keeps it from submitting a
 * surrounding form.
 */
function NotesChip({ label, onPressed }: { label: string; onPressed: () => void }) {
  const colors = useSemanticColors();
  return (
    <button
      type="button"
      className="quillet-notes-chip"
      style={{ background: cssColor(colors.secondarySystemFill), color: cssColor(colors.label) }}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}

/** The time still to allocate and, once there is none, the confirmation. */
export function TimeLeft() {
  const blocks = useProvided(SessionSplittingCubit);
  const form = useProvided(SessionSplittingFormCubit);
  const { remainingTime } = useCubitState(blocks);
  const colors = useSemanticColors();
  const seconds = remainingTime.inSeconds;
  // Reads blocks.state at the click rather than the rendered value, so the form receives the
  // current blocks. The form is told first, so that call has been made before confirmBlocks
  // starts.
  const confirm = () => {
    form.blocksChanged(blocks.state.blocks);
    blocks.confirmBlocks();
  };
  // The sign of the remainder picks the body: 900 s shows the time left, 0 s the confirmation,
  // -300 s the exceeded message. The confirm button exists only at exactly 0.
  let content;
  if (seconds === 0) {
    // Each case has its own key, so React replaces the body when the case changes. Within a case
    // the key stays: going from 15 to 10 minutes left updates the text in place.
    content = (
      <div key="confirm" className="quillet-time-left-body">
        <p>Please confirm the billing codes to complete the session splitting process.</p>
        <div className="quillet-time-left-actions">
          <IonButton className="quillet-plain-case" onClick={confirm}>
            Confirm billing codes
          </IonButton>
        </div>
      </div>
    );
  } else if (seconds < 0) {
    content = (
      <div key="exceeded" className="quillet-time-left-body">
        <p className="quillet-time-left-title">You have exceeded the time limit</p>
      </div>
    );
  } else {
    // Seconds are left out of the text, so it changes with the larger units only.
    content = (
      <div key="left" className="quillet-time-left-body">
        <p className="quillet-time-left-title">You have {DurationUtils.readableFormat(remainingTime, { seconds: FormatStyle.hidden })} left to allocate</p>
        <p style={{ color: cssColor(colors.secondaryLabel) }}>Please add a billing code to fill the remaining time to complete the session splitting process.</p>
      </div>
    );
  }
  return (
    <div className="quillet-time-left" style={{ borderColor: cssColor(colors.systemGrey4) }} data-testid="time-left">
      <AnimatedSizeAndFade>{content}</AnimatedSizeAndFade>
    </div>
  );
}
