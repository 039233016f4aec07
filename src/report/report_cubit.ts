import type { AcquisitionEntry } from '../data_repository/models/acquisition_records.ts';
import type { ParentGoalsEntry } from '../data_repository/models/parent_goals_records.ts';
import { Session } from '../data_repository/models/session.ts';
import type { TargetBehaviorEntry } from '../data_repository/models/target_behavior_records.ts';
import { Cubit } from '../foundation/cubit.ts';
import { defineRecord } from '../foundation/record.ts';
import type { Preferences } from '../helpers/preferences.ts';
import type { ReportEntryStore, ReportServices } from './report_services.ts';

interface ReportStateFields {
  /** A submit has begun. */
  isSubmitInProgress: boolean;
  acquisitions: readonly AcquisitionEntry[];
  targetBehaviors: readonly TargetBehaviorEntry[];
  parentGoals: readonly ParentGoalsEntry[];
}

export class ReportState extends defineRecord<ReportStateFields>('ReportState', ['isSubmitInProgress', 'acquisitions', 'targetBehaviors', 'parentGoals']) {
  static readonly initial = new ReportState({ isSubmitInProgress: false, acquisitions: [], targetBehaviors: [], parentGoals: [] });
}

type Kind = 'acquisitions' | 'targetBehaviors' | 'parentGoals';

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
 */
export class ReportCubit extends Cubit<ReportState> {
  constructor(
    private readonly session: Session,
    private readonly services: ReportServices,
    private readonly preferences: Preferences,
  ) {
    super(ReportState.initial);
    this.own(services.acquisitions.watchForSession(session).subscribe((acquisitions) => this.emit(this.state.copyWith({ acquisitions: [...acquisitions] }))));
    this.own(
      services.targetBehaviors.watchForSession(session).subscribe((targetBehaviors) => this.emit(this.state.copyWith({ targetBehaviors: [...targetBehaviors] }))),
    );
    this.own(services.parentGoals.watchForSession(session).subscribe((parentGoals) => this.emit(this.state.copyWith({ parentGoals: [...parentGoals] }))));
  }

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

  /** Approves and stores the session, uploads it, then ends the report. A failure ends the submit where it happened. */
  async submit(): Promise<void> {
    this.emit(this.state.copyWith({ isSubmitInProgress: true }));
    const approved = this.session.copyWith({ hasBeenApproved: true });
    await this.services.session.saveSession(approved);
    await this.services.session.synchronizeSession(approved);
    await this.preferences.session.setValue(Session.empty);
  }

  /** Stores the session as not approved (so it is never uploaded), then ends the report; the entries stay as stored. */
  async discard(): Promise<void> {
    await this.services.session.saveSession(this.session.copyWith({ hasBeenApproved: false }));
    await this.preferences.session.setValue(Session.empty);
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
