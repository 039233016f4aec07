/** Only the pointer's last moments count for the speed at which it is let go. */
const WINDOW_MS = 100;

/**
 * The vertical speed of a pointer, in px/s (greater than zero downward), from
 * the positions it passed through in its last 100 ms.
 */
export class VelocityTracker {
  private readonly samples: { time: number; y: number }[] = [];

  add(time: number, y: number): void {
    this.samples.push({ time, y });
    while (this.samples.length > 2 && time - this.samples[0].time > WINDOW_MS) this.samples.shift();
  }

  velocity(): number {
    if (this.samples.length < 2) return 0;
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    const elapsed = last.time - first.time;
    if (elapsed <= 0) return 0;
    return ((last.y - first.y) / elapsed) * 1000;
  }
}
