/** Keeps the screen from dimming and locking while switched on. */
export interface KeepAwake {
  /** Switches keeping the screen awake on or off. */
  toggle(enable: boolean): Promise<void>;
  /** Whether it is switched on. */
  isEnabled(): Promise<boolean>;
  /** Whether the platform can keep the screen awake at all. */
  readonly isSupported: boolean;
}
