import type { Observable } from 'rxjs';
import type { AcquisitionEntry } from '../data_repository/models/acquisition_records.ts';
import type { ParentGoalsEntry } from '../data_repository/models/parent_goals_records.ts';
import type { Session } from '../data_repository/models/session.ts';
import type { TargetBehaviorEntry } from '../data_repository/models/target_behavior_records.ts';
import { ProvisionToken } from '../foundation/provider.tsx';

/** What the report does with its session: the session repository's insert and the upload engine's session upload. */
export interface ReportSessionActions {
  /** Stores the session (an insert-or-replace by id). */
  saveSession(session: Session): Promise<unknown>;
  /** Uploads the session's selected entries and stores the session's upload flag; gives whether every kind went through. */
  synchronizeSession(session: Session): Promise<boolean>;
}

/** The part of an entry repository the report uses. */
export interface ReportEntryStore<E> {
  /** The session's entries, again whenever they change. */
  watchForSession(session: Session): Observable<readonly E[]>;
  update(entry: E): Promise<unknown>;
  /** One batch. */
  updateAll(entries: readonly E[]): Promise<unknown>;
}

export interface ReportServices {
  readonly session: ReportSessionActions;
  readonly acquisitions: ReportEntryStore<AcquisitionEntry>;
  readonly targetBehaviors: ReportEntryStore<TargetBehaviorEntry>;
  readonly parentGoals: ReportEntryStore<ParentGoalsEntry>;
}

/** The report's services, provided by the root page. */
export const ReportServicesToken = new ProvisionToken<ReportServices>('ReportServices');
