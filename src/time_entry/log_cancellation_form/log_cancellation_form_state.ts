import { defineRecord } from '../../foundation/record.ts';
import type { ClientService } from '../model/time_entry_rows.ts';

interface LogCancellationFormStateFields {
  /** The clients that may be chosen. */
  clients: readonly ClientService[];
  /** The reasons that may be chosen. */
  reasons: readonly string[];
  /** No client list has arrived yet. */
  isLoading: boolean;
  /** The terms box is ticked. */
  canSubmit: boolean;
  /** The form shows a stored cancellation. */
  isPreview: boolean;
}

export class LogCancellationFormState extends defineRecord<LogCancellationFormStateFields>('LogCancellationFormState', ['clients', 'reasons', 'isLoading', 'canSubmit', 'isPreview']) {
  static initial(isPreview: boolean): LogCancellationFormState {
    return new LogCancellationFormState({ clients: [], reasons: [], isLoading: true, canSubmit: false, isPreview });
  }
}

interface LogCancellationFormPageStateFields {
  isLoading: boolean;
  isDirty: boolean;
  isSubmitting: boolean;
}

export class LogCancellationFormPageState extends defineRecord<LogCancellationFormPageStateFields>('LogCancellationFormPageState', ['isLoading', 'isDirty', 'isSubmitting']) {
  static readonly initial = new LogCancellationFormPageState({ isLoading: false, isDirty: false, isSubmitting: false });
}
