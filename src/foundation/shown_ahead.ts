/**
 * A holder that follows a watched row and writes that row itself shows each
 * of its changes at once, before the write is committed and the row re-read.
 * While one of its writes is on its way, the row's re-emissions (which may
 * still be the row before it) are kept back, so the screen never steps back
 * to an older value; a failed write puts back what the row last held. Two
 * taps faster than a write therefore count twice, each from what is shown.
 */
export class ShownAhead<S> {
  private writing = 0;
  private stored: S;

  constructor(
    initial: S,
    private readonly show: (state: S) => void,
  ) {
    this.stored = initial;
  }

  /** A state read from the row: shown unless a change of the holder's own is still being written. */
  fromRow(state: S): void {
    this.stored = state;
    if (this.writing === 0) this.show(state);
  }

  /** Shows `state` at once and runs `write`; when it fails, the row's state comes back and the failure goes on to the caller. */
  async write(state: S, write: () => Promise<unknown>): Promise<void> {
    this.writing++;
    this.show(state);
    try {
      await write();
    } catch (error) {
      if (this.writing === 1) this.show(this.stored);
      throw error;
    } finally {
      this.writing--;
    }
  }
}
