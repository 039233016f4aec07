/** Words several time entry forms show alike. */

/** Above every signature pad. */
export const SIGNATURE_INSTRUCTIONS = 'Please sign your full name in the box below. Your signature should fill as much of the box as possible.';

/** In an empty clinical notes box. */
export const NOTES_HINT = 'Enter clinical notes here. These notes are available on the Parent Portal for review.';
