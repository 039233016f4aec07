/** The yes/no reading of the time entry flag columns (Y or N text, as the service writes them). */

const YES = ['y', 'yes', 'true', '1'];
const NO = ['n', 'no', 'false', '0'];

/**
 * A yes/no column's text read as a flag: y, yes, true and 1 are yes, n, no,
 * false and 0 are no, in any letter case; anything else, or no text, gives no value.
 */
export function parseYesNo(text: string | null | undefined): boolean | null {
  if (text === null || text === undefined) return null;
  const folded = text.toLowerCase();
  if (YES.includes(folded)) return true;
  if (NO.includes(folded)) return false;
  return null;
}
