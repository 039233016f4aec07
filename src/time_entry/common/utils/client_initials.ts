/**
 * The initials of a client's name: the first two characters of each part,
 * joined in order, letter case kept. A name with a comma ("Doe, John") is split
 * at its commas, any other at its blanks; each part is trimmed first. Parts
 * left empty (doubled blanks, a trailing comma) add nothing and a shorter part
 * adds what it has; no name, or nothing left, gives null.
 */
export function getClientInitials(name: string | null | undefined): string | null {
  if (name === null || name === undefined || name === '') return null;
  const parts = name.includes(',') ? name.split(',') : name.split(' ');
  const initials = parts.map((part) => Array.from(part.trim()).slice(0, 2).join('')).join('');
  return initials === '' ? null : initials;
}
