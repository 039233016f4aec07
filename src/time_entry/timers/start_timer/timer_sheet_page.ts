/** The steps of the start timer sheet. */
export const TimerSheetPage = {
  initial: 'initial',
  driveTimeSelection: 'driveTimeSelection',
  serviceSelection: 'serviceSelection',
} as const;
export type TimerSheetPage = (typeof TimerSheetPage)[keyof typeof TimerSheetPage];

/** "TimerSheetPage.initial". */
export function timerSheetPageText(page: TimerSheetPage): string {
  return `TimerSheetPage.${page}`;
}
