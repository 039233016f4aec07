/**
 * The table accessors of the data access objects: each data access object is
 * bound to the one `AppDatabase` and reaches its tables through members that
 * bear the database's names for them and return the database's table objects.
 *
 *   export class ClientDao extends _$ClientDaoMixin { … this.clients … }
 */
import type { AppDatabase, AppTableName } from '../database.ts';

/** The base of every data access object: the database it is bound to. */
export abstract class DatabaseAccessor {
  constructor(readonly attachedDatabase: AppDatabase) {}
}

export type TableAccessors<K extends AppTableName> = DatabaseAccessor & Pick<AppDatabase, K>;

/** Any base class of table accessors, as the shared data access object bases extend it. */
export type AccessorBase = abstract new (...args: any[]) => DatabaseAccessor;

/** A base class whose members `names` return the bound database's tables of those names. */
function tableAccessors<K extends AppTableName>(...names: K[]): abstract new (db: AppDatabase) => TableAccessors<K> {
  abstract class Accessors extends DatabaseAccessor {}
  for (const name of names) {
    Object.defineProperty(Accessors.prototype, name, {
      get(this: DatabaseAccessor) {
        return this.attachedDatabase[name];
      },
    });
  }
  return Accessors as unknown as abstract new (db: AppDatabase) => TableAccessors<K>;
}

export const _$ClientDaoMixin = tableAccessors('clients');
export const _$SessionDaoMixin = tableAccessors('sessions');

export const _$AcquisitionEntryDaoMixin = tableAccessors(
  'acquisitionEntries',
  'sessions',
  'acquisitionSetups',
  'clients',
  'dimensions',
  'statuses',
  'shortTermObjectives',
  'titleForXAxes',
);
export const _$ParentGoalsEntryDaoMixin = tableAccessors(
  'parentGoalsEntries',
  'sessions',
  'parentGoalsSetups',
  'clients',
  'dimensions',
  'statuses',
  'parentGoals',
  'titleForXAxes',
);
export const _$TargetBehaviorEntryDaoMixin = tableAccessors(
  'targetBehaviorEntries',
  'sessions',
  'targetBehaviorSetups',
  'clients',
  'dimensions',
  'intensities',
  'statuses',
  'targetBehaviors',
  'titleForXAxes',
);

export const _$AcquisitionSetupDaoMixin = tableAccessors(
  'acquisitionSetups',
  'acquisitionEntries',
  'sessions',
  'clients',
  'dimensions',
  'statuses',
  'shortTermObjectives',
  'titleForXAxes',
);
export const _$ParentGoalsSetupDaoMixin = tableAccessors(
  'parentGoalsSetups',
  'parentGoalsEntries',
  'sessions',
  'clients',
  'dimensions',
  'statuses',
  'titleForXAxes',
  'parentGoals',
);
export const _$TargetBehaviorSetupDaoMixin = tableAccessors(
  'targetBehaviorSetups',
  'targetBehaviorEntries',
  'sessions',
  'clients',
  'dimensions',
  'intensities',
  'statuses',
  'titleForXAxes',
  'targetBehaviors',
);

export const _$CumulativeRecordingEntryDataDaoMixin = tableAccessors('cumulativeRecordingEntryData');
export const _$DurationEntryDataDaoMixin = tableAccessors('durationEntryData');
export const _$FrequencyEntryDataDaoMixin = tableAccessors('frequencyEntryData');
export const _$InterResponseTimeEntryDataDaoMixin = tableAccessors('interResponseTimeEntryData');
export const _$LatencyEntryDataDaoMixin = tableAccessors('latencyEntryData');
export const _$MomentaryTimeSampleEntryDataDaoMixin = tableAccessors('momentaryTimeSampleEntryData');
export const _$PartialIntervalRecordingEntryDataDaoMixin = tableAccessors('partialIntervalRecordingEntryData');
export const _$PercentageEntryDataDaoMixin = tableAccessors('percentageEntryData');
export const _$PermanentProductEntryDataDaoMixin = tableAccessors('permanentProductEntryData');
export const _$RateEntryDataDaoMixin = tableAccessors('rateEntryData');
export const _$WholeIntervalRecordingEntryDataDaoMixin = tableAccessors('wholeIntervalRecordingEntryData');
