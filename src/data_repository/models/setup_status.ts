/** A lookup as these checks see it: by its name alone. */
type Named = { readonly name: string | null } | string | null | undefined;

function nameOf(value: Named): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : value.name;
}

/** The setup status names, compared exactly. */
export const SetupStatus = {
  archived: 'Archived',
  new: 'New',
  continued: 'Continued',
  met: 'Met',
  discontinued: 'Discontinued',
} as const;

/** An archived setup gets no entry in a new session. */
export function isArchivedStatus(status: Named): boolean {
  return nameOf(status) === SetupStatus.archived;
}

/** "New" and "Continued" count as current on the client overview. */
export function isCurrentStatus(status: Named): boolean {
  const name = nameOf(status);
  return name === SetupStatus.new || name === SetupStatus.continued;
}

/** "Met" counts as mastered. */
export function isMasteredStatus(status: Named): boolean {
  return nameOf(status) === SetupStatus.met;
}

/** "Discontinued" counts as discontinued. */
export function isDiscontinuedStatus(status: Named): boolean {
  return nameOf(status) === SetupStatus.discontinued;
}
