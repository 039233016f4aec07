/** The insert-and-update form of `time_logs`, declared beside its row record (./time_log.ts). */
export { TimeLogCompanion, type TimeLogHolders } from './time_log.ts';
