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
 * The app's icons by name, each with the code point of its glyph in the icon
 * font the screens are described with (kept on the drawn icon as
 * `data-code-point`) and its drawing from the packaged icon set.
 */
export const APP_ICONS = {
  notice: [62628, informationCircleOutline], // notice
  error: [62450, alertCircleOutline], // error
  select: [62116, chevronExpandOutline], // select box
  emptyList: [58483, fileTrayOutline], // empty list
  client: [59731, person], // client row
  date: [57935, calendarOutline], // date box
  direct: [61401, personOutline], // provided directly
  notDirect: [59523, documentTextOutline], // provided otherwise
  admin: [58509, briefcaseOutline], // admin time
  meeting: [63565, peopleOutline], // meeting
  restBreak: [58757, cafeOutline], // rest break
  mealBreak: [61161, restaurantOutline], // meal break
  drive: [63561, carOutline], // drive time
  premiumPay: [63248, cashOutline], // premium pay
  cancellation: [61978, closeCircleOutline], // cancellation
  copy: [983051, copy], // copy to the clipboard
  back: [62120, chevronBack], // back
  close: [62311, close], // close
  noNotes: [59501, documentsOutline], // no clinical notes
  noteClient: [61507, personCircle], // a note's client
  noteTitle: [62114, listOutline], // a note's title from a service
  onboarding: [58210, schoolOutline], // onboarding
  sparkles: [63257, sparkles], // the onboarding entry's accent
  time: [62629, timeOutline], // no previous time entry
  remainingHours: [62174, hourglassOutline], // remaining hours
  play: [62994, play], // start timer
  add: [62133, add], // the start timer button's dial
  manualEntry: [62536, createOutline], // manual time entry
  clientTimer: [63192, personCircle], // client timer
  serviceTimerClient: [984144, personCircleOutline], // a service timer's client
} as const satisfies Record<string, readonly [number, string]>;

/** The name of one of the app's icons. */
export type AppIconName = keyof typeof APP_ICONS;

export interface AppIconProps {
  readonly name: AppIconName;
  readonly size?: number;
  /** ARGB; the text colour when none. */
  readonly color?: number | null;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** One icon of the app's icon set, drawn as decoration (the control around it names the action). */
export function AppIcon({ name, size = 24, color = null, className, style }: AppIconProps) {
  const [codePoint, glyph] = APP_ICONS[name];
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
