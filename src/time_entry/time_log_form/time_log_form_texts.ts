/** The words of the time log forms: titles, messages, dialogs and the resubmit sheet. */

export const NEW_TIME_LOG_TITLE = 'New Time Log';
/**
 * The wording ties editing to the time before the weekly timesheet is submitted; LOCKED_NOTICE
 * below is the counterpart for an entry whose timesheet has already gone.
 */
export const EDIT_TIME_LOG_TITLE = 'Edit Time Log';
export const NEW_TIME_LOG_EXPLANATION = 'Create a new time entry for the time you spent with a client or on another activity.';
export const EDIT_TIME_LOG_EXPLANATION = 'You can modify the details of a time entry before submitting the weekly timesheet.';
export const BREAK_TIME_TITLE = 'Break Time';
export const BREAK_EXPLANATION = 'You can make changes to the time you spent on a break. Please ensure the time you enter is accurate.';

/** The notice of a log whose timesheet has left the draft state: before, the highlighted word, after. */
export const LOCKED_NOTICE = ['Timesheet with this entry has been submitted. Please go to ', 'SharePoint', ' to make changes.'] as const;

/**
 * The text speaks of "the above client" and "the time entry details above", so it reads correctly
 * only when placed below those details. It also says that the entry is signed by checking a box,
 * so the control beside it has to be a checkbox.
 */
export const ATTESTATION =
  'By checking this box, I sign this time entry electronically and confirm that I am the service provider for the above client. I have reviewed the time entry details above and performed the services as described for the entire duration from start to end time. I understand that submitting false information is misconduct and may result in termination or be punishable by law.';

export { NOTES_HINT, SIGNATURE_INSTRUCTIONS } from '../common/utils/form_texts.ts';

// Validation.
export const CLIENT_REQUIRED = 'Client is required';
export const SERVICE_REQUIRED = 'Service is required';
export const SERVICE_NAME_MISSING = 'Service name is missing';
export const DATE_REQUIRED = 'Date of service is required';
export const START_REQUIRED = 'Start time is required';
export const END_REQUIRED = 'End time is required';
/**
 * This rejects an end earlier than the start and says nothing of two equal times. The break sheet
 * keeps its own text, END_NOT_AFTER_START, which asks for an end after the start.
 */
export const END_BEFORE_START = 'End time cannot be before start time';
export const SERVICE_PROVIDED_REQUIRED = 'Service provided is required';
export const LOCATION_REQUIRED = 'Location of service is required';
export const REASON_REQUIRED = 'Reason for visit is required';
/**
 * A function because the minimum is supplied by the caller: notesTooShort(250) gives "Clinical
 * notes must be at least 250 characters long".
 */
export const notesTooShort = (minimum: number) => `Clinical notes must be at least ${minimum} characters long`;
/**
 * The limit is part of the text, unlike the minimum above, so a different maximum means editing
 * this string as well.
 */
export const NOTES_TOO_LONG = 'Clinical notes must be at most 5000 characters long';
export const PROVIDER_SIGNATURE_REQUIRED = 'Provider signature is required';
export const RECIPIENT_SIGNATURE_REQUIRED = 'Recipient signature is required';
export const TERMS_REQUIRED = 'You must accept the terms and conditions';

// Dialogs.
export const DELETE_TIME_ENTRY_TITLE = 'Delete time entry';
export const DELETE_TIME_ENTRY_MESSAGE = 'Are you sure you want to permanently delete this time entry?';
/**
 * A complete message that replaces the plain one: it already repeats the question, so the two must
 * not be joined.
 */
export const DELETE_DRIVE_LINKED_MESSAGE = 'This time entry is associated with a drive time. Are you sure you want to permanently delete this time entry?';
export const DELETE_BREAK_TITLE = 'Delete break';
/**
 * "It" is the break named in DELETE_BREAK_TITLE, so this message depends on being shown under that
 * title. The variant for a linked drive time names the break itself.
 */
export const DELETE_BREAK_MESSAGE = 'Are you sure you want to permanently delete it?';
export const DELETE_BREAK_DRIVE_LINKED_MESSAGE = 'This break is associated with a drive time. Are you sure you want to permanently delete it?';
export const DELETE_ACTION = 'Delete';
export const DISCARD_TITLE = 'Discard changes';
export const DISCARD_MESSAGE = 'Are you sure you want to discard your changes?';
export const DISCARD_ACTION = 'Discard';
/** A delete refused while the entry's first upload runs: the dashboard's words. */
export const UPLOADING_MESSAGE = 'This entry is being uploaded. Try again in a moment.';

// The resubmit sheet.
export const RESUBMIT_TITLE = 'Update Time Entry';
export const RESUBMIT_TEXT =
  "You've modified fields critical to this time entry. Due to the nature of these changes, we need to resubmit the entry rather than edit it in place.";
/**
 * This tells the user that the original is deleted even if the new submission fails, and that the
 * changes then stay on the device. The resubmission has to keep a local copy for these words to
 * hold.
 */
export const RESUBMIT_NOTE =
  'Please note: If submission fails, the original entry will still be deleted from the server. Your changes will be saved locally on this device for later resubmission.';
/**
 * The label doubles as the acknowledgement of RESUBMIT_NOTE, so the note belongs on the same sheet
 * as this button.
 */
export const RESUBMIT_ACTION = 'I understand, resubmit entry';

// Developer log lines.
export const LOG_SUBMITTING_NEW = 'Submitting new time log form';
export const LOG_NO_SOURCE_SYSTEM_ID = 'No source system ID found';
export const LOG_RESUBMISSION = 'Other fields changed – updating and marking for resubmission';
/**
 * Ends in a colon and a space so that the error detail can be appended directly.
 */
export const LOG_SYNC_ERROR_UNREADABLE = 'Failed to parse log sync error: ';
