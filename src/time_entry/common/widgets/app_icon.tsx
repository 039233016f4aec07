import { IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  briefcaseOutline,
  cafeOutline,
  calendarOutline,
  chevronBack,
  close,
  carOutline,
  cashOutline,
  chevronExpandOutline,
  closeCircleOutline,
  copy,
  documentsOutline,
  documentTextOutline,
  fileTrayOutline,
  informationCircleOutline,
  listOutline,
  peopleOutline,
  person,
  personCircle,
  personOutline,
  restaurantOutline,
  add,
  createOutline,
  hourglassOutline,
  personCircleOutline,
  play,
  schoolOutline,
  sparkles,
  timeOutline,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { cssColor } from '../../../helpers/themes.ts';

/**
 * The app's icons by the code point of their glyph in the icon font the
 * screens are described with, each drawn with the packaged icon set.
 */
export const ICON_GLYPHS: ReadonlyMap<number, string> = new Map([
  [62628, informationCircleOutline], // notice
  [62450, alertCircleOutline], // error
  [62116, chevronExpandOutline], // select box
  [58483, fileTrayOutline], // empty list
  [59731, person], // client row
  [57935, calendarOutline], // date box
  [61401, personOutline], // provided directly
  [59523, documentTextOutline], // provided otherwise
  [58509, briefcaseOutline], // admin time
  [63565, peopleOutline], // meeting
  [58757, cafeOutline], // rest break
  [61161, restaurantOutline], // meal break
  [63561, carOutline], // drive time
  [63248, cashOutline], // premium pay
  [61978, closeCircleOutline], // cancellation
  [983051, copy], // copy to the clipboard
  [62120, chevronBack], // back
  [62311, close], // close
  [59501, documentsOutline], // no clinical notes
  [61507, personCircle], // a note's client
  [62114, listOutline], // a note's title from a service
  [58210, schoolOutline], // onboarding
  [63257, sparkles], // the onboarding entry's accent
  [62629, timeOutline], // no previous time entry
  [62174, hourglassOutline], // remaining hours
  [62994, play], // start timer
  [62133, add], // the start timer button's dial
  [62536, createOutline], // manual time entry
  [63192, personCircle], // client timer
  [984144, personCircleOutline], // a service timer's client
]);

export const Icons = {
  notice: 62628,
  error: 62450,
  select: 62116,
  emptyList: 58483,
  client: 59731,
  date: 57935,
  direct: 61401,
  notDirect: 59523,
  copy: 983051,
  back: 62120,
  close: 62311,
} as const;

export interface AppIconProps {
  /** The glyph's code point; an unknown one is a programming error. */
  readonly codePoint: number;
  readonly size?: number;
  /** ARGB; the text colour when none. */
  readonly color?: number | null;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** One icon of the app's icon set, drawn as decoration (the control around it names the action). */
export function AppIcon({ codePoint, size = 24, color = null, className, style }: AppIconProps) {
  const glyph = ICON_GLYPHS.get(codePoint);
  if (glyph === undefined) throw new Error(`No icon for the code point ${codePoint}`);
  return (
    <IonIcon
      icon={glyph}
      aria-hidden="true"
      className={className}
      data-code-point={codePoint}
      style={{ fontSize: size, width: size, height: size, flex: 'none', color: color === null ? undefined : cssColor(color), ...style }}
    />
  );
}
