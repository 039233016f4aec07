/** Short vibrations that confirm a gesture, where the device has them. */
export interface Haptics {
  /** A light tick, as when a pull reaches the distance that refreshes. Does nothing where the device cannot vibrate. */
  selectionClick(): void;
}
