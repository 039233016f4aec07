/**
 * A failure of the time entry half's own rules ("No admin clients found.",
 * "User not found.", "Failed to create timesheet."): a message whose text
 * form, as a row's upload error or a screen's state stores it, is
 * "Exception: " followed by the message, as the service client's failures are.
 */
export class TimeEntryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeEntryException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
