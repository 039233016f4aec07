import type { default as SignaturePadClass, PointGroup } from 'signature_pad';
import type { SignaturePadController, SignaturePadOptions, SignaturePads, SignaturePoint, SignatureStroke } from './index.ts';

function toGroups(strokes: readonly SignatureStroke[], options: { penColor: string; minWidth: number; maxWidth: number }, scale = 1, dx = 0, dy = 0): PointGroup[] {
  return strokes.map((stroke) => ({
    points: stroke.points.map((point) => ({ x: point.x * scale + dx, y: point.y * scale + dy, pressure: point.pressure, time: point.time })),
    penColor: options.penColor,
    minWidth: options.minWidth * scale,
    maxWidth: options.maxWidth * scale,
    dotSize: 0,
    velocityFilterWeight: 0.7,
    compositeOperation: 'source-over',
  }));
}

type SignaturePad = typeof SignaturePadClass;

let library: Promise<SignaturePad> | undefined;

/** The library, loaded with the first pad (only the forms with a signature draw one); a failed load is tried again by the next. */
function loadLibrary(): Promise<SignaturePad> {
  library ??= import('signature_pad').then(
    (module) => module.default,
    (error: unknown) => {
      library = undefined;
      throw error;
    },
  );
  return library;
}

/** Points of a stroke closer than this to the one before are dropped, as the library drops them. */
const MIN_DISTANCE = 5;

/**
 * The strokes drawn on a pad while the library is still loading: recorded, so
 * that a signature begun at once on a slow device is not lost, and handed to
 * the pad once it is attached (a stroke still being drawn then, when it ends).
 */
class EarlyStrokes {
  private readonly finished: SignatureStroke[] = [];
  private current: { pointerId: number; points: SignaturePoint[] } | null = null;
  private sink: ((strokes: readonly SignatureStroke[]) => void) | null = null;
  private readonly view: Window;

  constructor(private readonly canvas: HTMLCanvasElement) {
    this.view = canvas.ownerDocument.defaultView ?? window;
    canvas.addEventListener('pointerdown', this.down);
  }

  /** From now on new strokes are the pad's; those recorded go to `sink`, now or when the one being drawn ends. */
  handOver(sink: (strokes: readonly SignatureStroke[]) => void): void {
    this.canvas.removeEventListener('pointerdown', this.down);
    this.sink = sink;
    this.flush();
  }

  /** Records nothing more and hands nothing over. */
  stop(): void {
    this.canvas.removeEventListener('pointerdown', this.down);
    this.removeMoveListeners();
    this.current = null;
    this.sink = null;
  }

  private readonly down = (event: PointerEvent) => {
    if (this.current !== null || (event.buttons & 1) !== 1) return;
    // As the pad does: no text selection or compatibility mouse events from a stroke.
    event.preventDefault();
    this.current = { pointerId: event.pointerId, points: [] };
    this.add(event);
    this.view.addEventListener('pointermove', this.move);
    this.view.addEventListener('pointerup', this.up);
    this.view.addEventListener('pointercancel', this.up);
  };

  private readonly move = (event: PointerEvent) => {
    if (event.pointerId === this.current?.pointerId && (event.buttons & 1) === 1) this.add(event);
  };

  private readonly up = (event: PointerEvent) => {
    const stroke = this.current;
    if (stroke === null || event.pointerId !== stroke.pointerId) return;
    if (event.type === 'pointerup') this.add(event);
    this.current = null;
    this.removeMoveListeners();
    this.finished.push({ points: stroke.points });
    this.flush();
  };

  private add(event: PointerEvent): void {
    const points = this.current!.points;
    const rect = this.canvas.getBoundingClientRect();
    const point = { x: event.clientX - rect.left, y: event.clientY - rect.top, pressure: event.pressure, time: Date.now() };
    const last = points.at(-1);
    if (last !== undefined && Math.hypot(point.x - last.x, point.y - last.y) <= MIN_DISTANCE) return;
    points.push(point);
  }

  private flush(): void {
    const sink = this.sink;
    if (sink === null) return;
    if (this.current === null) this.sink = null;
    if (this.finished.length > 0) sink(this.finished.splice(0));
  }

  private removeMoveListeners(): void {
    this.view.removeEventListener('pointermove', this.move);
    this.view.removeEventListener('pointerup', this.up);
    this.view.removeEventListener('pointercancel', this.up);
  }
}

/** The signature pad drawn by the `signature_pad` library on a canvas. */
export class WebSignaturePads implements SignaturePads {
  private readonly widths = new WeakMap<SignaturePadController, { minWidth: number; maxWidth: number }>();

  /** `onLoadFailed`: told when the library could not be loaded, so the pad on screen draws nothing. */
  constructor(private readonly onLoadFailed: (error: unknown) => void) {}

  attach(canvas: HTMLCanvasElement, controller: SignaturePadController, options: SignaturePadOptions): () => void {
    this.widths.set(controller, { minWidth: options.minWidth, maxWidth: options.maxWidth });
    let detach: (() => void) | undefined;
    let detached = false;
    const early = new EarlyStrokes(canvas);
    loadLibrary().then(
      (SignaturePad) => {
        if (!detached) detach = this.attachPad(SignaturePad, canvas, controller, options, early);
      },
      (error: unknown) => {
        early.stop();
        this.onLoadFailed(error);
      },
    );
    return () => {
      detached = true;
      early.stop();
      detach?.();
    };
  }

  private attachPad(SignaturePad: SignaturePad, canvas: HTMLCanvasElement, controller: SignaturePadController, options: SignaturePadOptions, early: EarlyStrokes): () => void {
    const pad = new SignaturePad(canvas, { penColor: options.penColor, minWidth: options.minWidth, maxWidth: options.maxWidth });
    let shown = controller.strokes;
    const fit = () => {
      // The canvas is drawn at the device's pixel density, in CSS pixel coordinates.
      const ratio = Math.max(canvas.ownerDocument.defaultView?.devicePixelRatio ?? 1, 1);
      const width = canvas.offsetWidth;
      const height = canvas.offsetHeight;
      if (width === 0 || height === 0) return;
      canvas.width = width * ratio;
      canvas.height = height * ratio;
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.fromData(toGroups(controller.strokes, options));
    };
    fit();
    // Refitted in the next frame: resizing the canvas inside the size report would change the layout the report is about.
    let frame = 0;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            cancelAnimationFrame(frame);
            frame = requestAnimationFrame(fit);
          });
    observer?.observe(canvas);
    const onEnd = () => {
      const strokes = pad.toData().map((group) => ({ points: group.points.map(({ x, y, pressure, time }) => ({ x, y, pressure, time })) }));
      shown = strokes;
      controller.setStrokes(strokes, { width: canvas.offsetWidth, height: canvas.offsetHeight });
      options.onStrokeEnd();
    };
    const onControllerChange = () => {
      if (controller.strokes === shown) return;
      shown = controller.strokes;
      if (controller.isEmpty) pad.clear();
      else pad.fromData(toGroups(controller.strokes, options));
    };
    pad.addEventListener('endStroke', onEnd);
    controller.addListener(onControllerChange);
    early.handOver((strokes) => {
      pad.fromData(toGroups(strokes, options), { clear: false });
      onEnd();
    });
    return () => {
      controller.removeListener(onControllerChange);
      pad.removeEventListener('endStroke', onEnd);
      observer?.disconnect();
      cancelAnimationFrame(frame);
      pad.off();
    };
  }

  async exportPng(controller: SignaturePadController, size: { width: number; height: number }, color: string): Promise<Uint8Array | null> {
    if (controller.isEmpty) return null;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const area = controller.area;
    const scale = area.width > 0 && area.height > 0 ? Math.min(size.width / area.width, size.height / area.height) : 1;
    const dx = (size.width - area.width * scale) / 2;
    const dy = (size.height - area.height * scale) / 2;
    const widths = this.widths.get(controller) ?? { minWidth: 1, maxWidth: 10 };
    const SignaturePad = await loadLibrary();
    const pad = new SignaturePad(canvas);
    pad.fromData(toGroups(controller.strokes, { penColor: color, ...widths }, scale, dx, dy));
    pad.off();
    // Encoded at once: Chromium encodes `toBlob` in idle time, which a busy page can put off for seconds.
    const url = canvas.toDataURL('image/png');
    return Uint8Array.from(atob(url.slice(url.indexOf(',') + 1)), (char) => char.charCodeAt(0));
  }
}
