/**
 * Which of the app's pages (tabs and windows of one browser profile, which
 * share its stored files) owns the databases: one page at a time. The others
 * wait, and may take the databases over, which makes the owner give them up.
 */
export interface TabOwnership {
  /** Takes the databases when no other page holds them; false when another does. */
  claim(): Promise<boolean>;
  /**
   * Resolves once this page holds the databases: when the page that holds
   * them closes or gives them up, or when `takeOver` has taken them.
   */
  whenClaimed(): Promise<void>;
  /**
   * Takes the databases from the page that holds them: that page is asked to
   * give them up and loses them at once. `whenClaimed` then resolves.
   */
  takeOver(): Promise<void>;
  /**
   * Called once in the owning page when another page takes the databases over.
   * The listener closes the databases; the page shows that it no longer owns them.
   */
  onTakenOver(listener: () => void): void;
  /** Gives the databases up (other pages waiting for them may take them). */
  release(): void;
}
