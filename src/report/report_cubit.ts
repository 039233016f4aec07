import type { AcquisitionEntry } from '../data_repository/models/acquisition_records.ts';
import { MEASUREMENT_KINDS } from '../data_repository/measurement_kinds.ts';
import type { ParentGoalsEntry } from '../data_repository/models/parent_goals_records.ts';
import { Session } from '../data_repository/models/session.ts';
import type { TargetBehaviorEntry } from '../data_repository/models/target_behavior_records.ts';
import { Cubit } from '../foundation/cubit.ts';
import { deepEquals } from '../foundation/equality.ts';
import { StateError, errorText } from '../foundation/errors.ts';
import { defineRecord } from '../foundation/record.ts';
import type { Preferences } from '../helpers/preferences.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import type { Toast } from '../platform/toast/index.ts';
import { cumulativeRecordValue } from './cumulative_record_value.ts';
import type { ReportEntryStore, ReportServices } from './report_services.ts';

/** One entry as the report lists it. */
export interface ReportRow {
  readonly selected: boolean;
  readonly title: string;
  readonly subtitle: string | null;
  /** A line of explanation under the title. */
  readonly note: string | null;
  /** A line in the warning colour under the title. */
  readonly warning: string | null;
  /** The collected value at the row's end; none draws nothing there. */
  readonly value: string | null;
}

/** How many entries of a kind are selected, for the kind's box. */
export type GroupSelection = 'all' | 'some' | 'none';

export interface ReportGroup {
  readonly rows: readonly ReportRow[];
  readonly selection: GroupSelection;
}

type Kind = 'acquisitions' | 'targetBehaviors' | 'parentGoals';

interface ReportStateFields {
  /** A submit is running. */
  isSubmitInProgress: boolean;
  acquisitions: readonly AcquisitionEntry[];
  targetBehaviors: readonly TargetBehaviorEntry[];
  parentGoals: readonly ParentGoalsEntry[];
}

/** The entries of each kind as the report lists them. */
export type ReportGroups = Readonly<Record<Kind, ReportGroup>>;

const EMPTY_GROUP: ReportGroup = { rows: [], selection: 'all' };

export class ReportState extends defineRecord<ReportStateFields>('ReportState', ['isSubmitInProgress', 'acquisitions', 'targetBehaviors', 'parentGoals']) {
  static readonly initial = new ReportState({
    isSubmitInProgress: false,
    acquisitions: Object.freeze([]),
    targetBehaviors: Object.freeze([]),
    parentGoals: Object.freeze([]),
  });
}

export const SUBMIT_FAILED = 'The session could not be submitted. Please try again.';
export const DISCARD_FAILED = 'The session could not be discarded. Please try again.';

/** The id of the report's bar of buttons, which its toasts keep clear of. */
export const REPORT_ACTIONS_ID = 'quillet-report-actions';

export const CUMULATIVE_RECORD_NOTE = 'Final cumulative record value will be calculated upon submission.';
export const NO_DATA_WARNING = 'No data has been collected for this entry. Note that you can still submit an empty entry.';

function groupOf<E extends { shouldSynchronize: boolean }>(entries: readonly E[], row: (entry: E) => Omit<ReportRow, 'selected'>): ReportGroup {
  const selected = entries.filter((entry) => entry.shouldSynchronize).length;
  return {
    rows: entries.map((entry) => ({ ...row(entry), selected: entry.shouldSynchronize })),
    selection: selected === entries.length ? 'all' : selected === 0 ? 'none' : 'some',
  };
}

interface Selectable {
  readonly shouldSynchronize: boolean;
  copyWith(patch: { shouldSynchronize: boolean }): this;
}

/**
 * The session report's state holder: the stopped session's entries as the
 * repositories give them, the selection of the entries to upload (an entry's
 * `shouldSynchronize`), and the submit or discard that ends the report by
 * putting the empty session in the preference. No operation changes the
 * state directly: written entries come back through the watched lists.
 *
 * A submit or discard whose local write fails leaves the report on screen,
 * usable again, with a message; a submit can then be tried again, and sends
 * only what the service has not stored yet. An upload that does not go
 * through does not keep the report: the approved session waits for a later
 * upload.
 */
export class ReportCubit extends Cubit<ReportState> {
  private listedGroups: ReportGroups = { acquisitions: EMPTY_GROUP, targetBehaviors: EMPTY_GROUP, parentGoals: EMPTY_GROUP };

  constructor(
    private readonly session: Session,
    private readonly services: ReportServices,
    private readonly preferences: Preferences,
    private readonly devLog: DevLog,
    private readonly toast: Toast,
  ) {
    super(ReportState.initial);
    this.own(services.acquisitions.watchForSession(session).subscribe((entries) => this.listed('acquisitions', entries, (entry) => this.acquisitionRow(entry))));
    this.own(
      services.targetBehaviors
        .watchForSession(session)
        .subscribe((entries) => this.listed('targetBehaviors', entries, (entry) => plainRow(entry.targetBehaviorSetup?.targetBehavior?.name ?? '', entry.dataEntry))),
    );
    this.own(
      services.parentGoals.watchForSession(session).subscribe((entries) => this.listed('parentGoals', entries, (entry) => plainRow(entry.parentGoalsSetup?.label ?? '', entry.dataEntry))),
    );
  }

  /** The rows and box of each group, for the entries of the current state. */
  get groups(): ReportGroups {
    return this.listedGroups;
  }

  /** Where the view sends a failed selection change: the developer log. */
  readonly reportFailure = (error: unknown): void => {
    this.devLog.log(errorText(error), error);
  };

  toggleAcquisitionSelected(index: number): Promise<void> {
    return this.toggleAt('acquisitions', index);
  }
  toggleTargetBehaviorSelected(index: number): Promise<void> {
    return this.toggleAt('targetBehaviors', index);
  }
  toggleParentGoalsSelected(index: number): Promise<void> {
    return this.toggleAt('parentGoals', index);
  }

  changeAcquisitionSelected(index: number, value: boolean): Promise<void> {
    return this.changeAt('acquisitions', index, value);
  }
  changeTargetBehaviorSelected(index: number, value: boolean): Promise<void> {
    return this.changeAt('targetBehaviors', index, value);
  }
  changeParentGoalsSelected(index: number, value: boolean): Promise<void> {
    return this.changeAt('parentGoals', index, value);
  }

  /** Every entry of the kind selected or not; no value counts as not. */
  toggleAcquisitions(value?: boolean | null): Promise<void> {
    return this.setAll('acquisitions', value ?? false);
  }
  toggleTargetBehaviors(value?: boolean | null): Promise<void> {
    return this.setAll('targetBehaviors', value ?? false);
  }
  toggleParentGoals(value?: boolean | null): Promise<void> {
    return this.setAll('parentGoals', value ?? false);
  }

  /**
   * Approves and stores the session, uploads it, then ends the report. An
   * upload that does not go through ends the report all the same: the
   * approved session waits and is uploaded by a later run (the next start, or
   * the network coming back). Only a failing local step (storing the
   * session, the upload engine's own database work, the preference) keeps
   * the report, usable again, with its failure logged and shown above the
   * bottom bar. A second call while one runs does nothing.
   */
  async submit(): Promise<void> {
    if (this.state.isSubmitInProgress) return;
    this.emit(this.state.copyWith({ isSubmitInProgress: true }));
    try {
      const approved = this.session.copyWith({ hasBeenApproved: true });
      await this.services.session.saveSession(approved);
      if (!(await this.services.session.synchronizeSession(approved))) {
        this.devLog.log(`Session ${approved.id} could not be uploaded; it waits for the next upload`);
      }
      await this.endReport();
    } catch (error) {
      this.devLog.log(`The session could not be submitted: ${errorText(error)}`, error);
      this.emit(this.state.copyWith({ isSubmitInProgress: false }));
      this.toast.show(SUBMIT_FAILED, { anchorId: REPORT_ACTIONS_ID });
    }
  }

  /** Stores the session as not approved (so it is never uploaded), then ends the report; the entries stay as stored. A failure is logged and shown. */
  async discard(): Promise<void> {
    if (this.state.isSubmitInProgress) return;
    try {
      await this.services.session.saveSession(this.session.copyWith({ hasBeenApproved: false }));
      await this.endReport();
    } catch (error) {
      this.devLog.log(`The session could not be discarded: ${errorText(error)}`, error);
      this.toast.show(DISCARD_FAILED, { anchorId: REPORT_ACTIONS_ID });
    }
  }

  /** Puts the empty session in the preference, which takes the root view back home. */
  private async endReport(): Promise<void> {
    if (!(await this.preferences.session.setValue(Session.empty))) throw new StateError('The session preference could not be stored');
  }

  /** Takes a watched list into the state, and its rows into the groups, when it differs from the one listed. */
  private listed<K extends Kind>(kind: K, entries: ReportStateFields[K], row: (entry: ReportStateFields[K][number]) => Omit<ReportRow, 'selected'>): void {
    if (deepEquals(entries, this.state[kind])) return;
    this.listedGroups = { ...this.listedGroups, [kind]: groupOf(entries as readonly ReportStateFields[K][number][], row) };
    this.emit(this.state.copyWith({ [kind]: Object.freeze([...entries]) } as Partial<ReportStateFields>));
  }

  /** An acquisition's row: a cumulative record shows its count so far, an entry without data a warning. */
  private acquisitionRow(entry: AcquisitionEntry): Omit<ReportRow, 'selected'> {
    const setup = entry.acquisitionSetup;
    const objective = setup?.shortTermObjective ?? null;
    const base = { title: objective?.label ?? '', subtitle: objective?.name ?? null, note: null, warning: null };
    if (setup?.dimension?.name === MEASUREMENT_KINDS.cumulativeRecording.name) {
      return { ...base, note: CUMULATIVE_RECORD_NOTE, value: cumulativeRecordValue(entry.rawData, this.devLog) };
    }
    if (entry.dataEntry === null) return { ...base, warning: NO_DATA_WARNING, value: null };
    return { ...base, value: entry.dataEntry };
  }

  private store<K extends Kind>(kind: K): ReportEntryStore<ReportStateFields[K][number]> {
    return this.services[kind] as ReportEntryStore<ReportStateFields[K][number]>;
  }

  private async toggleAt(kind: Kind, index: number): Promise<void> {
    const entry = this.state[kind][index] as Selectable | undefined;
    if (entry === undefined) return;
    await this.store(kind).update(entry.copyWith({ shouldSynchronize: !entry.shouldSynchronize }) as never);
  }

  private async changeAt(kind: Kind, index: number, value: boolean): Promise<void> {
    const entry = this.state[kind][index] as Selectable | undefined;
    if (entry === undefined) return;
    await this.store(kind).update(entry.copyWith({ shouldSynchronize: value }) as never);
  }

  private async setAll(kind: Kind, value: boolean): Promise<void> {
    const entries = (this.state[kind] as readonly Selectable[]).map((entry) => entry.copyWith({ shouldSynchronize: value }));
    await this.store(kind).updateAll(entries as never);
  }
}

function plainRow(title: string, value: string | null): Omit<ReportRow, 'selected'> {
  return { title, subtitle: null, note: null, warning: null, value };
}
