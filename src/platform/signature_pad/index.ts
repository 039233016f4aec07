/** One point of a stroke, in CSS pixels of the pad it was drawn on. */
export interface SignaturePoint {
  readonly x: number;
  readonly y: number;
  readonly pressure: number;
  /** Milliseconds, as the pointer event gave them. */
  readonly time: number;
}

export interface SignatureStroke {
  readonly points: readonly SignaturePoint[];
}

type Listener = () => void;

/**
 * The strokes of one signature, kept as long as its form lives: the form
 * makes it, hands it to the pad on screen and clears it; so a signature
 * survives redraws and an input hidden and shown again.
 */
export class SignaturePadController {
  private strokeList: readonly SignatureStroke[] = [];
  private drawnOn = { width: 0, height: 0 };
  private listeners: Listener[] = [];

  get strokes(): readonly SignatureStroke[] {
    return this.strokeList;
  }

  /** The size of the pad the strokes were drawn on. */
  get area(): { readonly width: number; readonly height: number } {
    return this.drawnOn;
  }

  get isEmpty(): boolean {
    return this.strokeList.length === 0;
  }

  /** Set by the pad on screen after each stroke. */
  setStrokes(strokes: readonly SignatureStroke[], area: { width: number; height: number }): void {
    this.strokeList = Object.freeze([...strokes]);
    this.drawnOn = { ...area };
    this.notify();
  }

  /** Wipes the drawing, on screen too. */
  clear(): void {
    this.strokeList = [];
    this.notify();
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export interface SignaturePadOptions {
  /** The strokes' colour on screen (CSS). */
  readonly penColor: string;
  /** The narrowest and widest line, in CSS pixels. */
  readonly minWidth: number;
  readonly maxWidth: number;
  /** After each stroke, once the controller holds it. */
  readonly onStrokeEnd: () => void;
}

/** The hand-drawn signature pad of the platform. */
export interface SignaturePads {
  /**
   * Shows the controller's strokes on `canvas` and records the strokes drawn
   * there into it, until the returned function is called.
   */
  attach(canvas: HTMLCanvasElement, controller: SignaturePadController, options: SignaturePadOptions): () => void;
  /**
   * The drawing as a PNG image of `width` × `height` pixels, the strokes
   * scaled to fit and drawn in `color`; null when there is nothing drawn.
   */
  exportPng(controller: SignaturePadController, size: { readonly width: number; readonly height: number }, color: string): Promise<Uint8Array | null>;
}
