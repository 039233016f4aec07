/** The glyphs of the clinical notes screens, by code point. */
export const NoteIcons = {
  /** The empty list. */
  noNotes: 'noNotes',
  /** Beside a note's client. */
  client: 'noteClient',
  /** Opens the service picker for the note's title. */
  servicePicker: 'noteTitle',
} as const;
