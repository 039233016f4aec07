/** The steps of the start timer sheet. */
export enum TimerSheetPage {
  initial = 'initial',
  driveTimeSelection = 'driveTimeSelection',
  serviceSelection = 'serviceSelection',
}

/** "TimerSheetPage.initial". */
export function timerSheetPageText(page: TimerSheetPage): string {
  return `TimerSheetPage.${page}`;
}
