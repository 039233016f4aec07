/**
 * What the home screen's state holder makes once and hands to the persistent
 * bottom sheet at every drawing; the sheet keeps it and uses nothing of it.
 */
export class PersistentBottomSheetControl {}
