/** The glyphs of the clinical notes screens, by code point. */
export const NoteIcons = {
  /** The empty list. */
  noNotes: 59501,
  /** Beside a note's client. */
  client: 61507,
  /** Opens the service picker for the note's title. */
  servicePicker: 62114,
} as const;
