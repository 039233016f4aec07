import type { default as SignaturePadClass, PointGroup } from 'signature_pad';
import type { SignaturePadController, SignaturePadOptions, SignaturePads, SignatureStroke } from './index.ts';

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

/** The signature pad drawn by the `signature_pad` library on a canvas. */
export class WebSignaturePads implements SignaturePads {
  private readonly widths = new WeakMap<SignaturePadController, { minWidth: number; maxWidth: number }>();

  /** `onLoadFailed`: when the library could not be loaded, so the pad on screen draws nothing. */
  constructor(private readonly onLoadFailed: (error: unknown) => void = () => {}) {}

  attach(canvas: HTMLCanvasElement, controller: SignaturePadController, options: SignaturePadOptions): () => void {
    this.widths.set(controller, { minWidth: options.minWidth, maxWidth: options.maxWidth });
    let detach: (() => void) | undefined;
    let detached = false;
    loadLibrary().then((SignaturePad) => {
      if (!detached) detach = this.attachPad(SignaturePad, canvas, controller, options);
    }, this.onLoadFailed);
    return () => {
      detached = true;
      detach?.();
    };
  }

  private attachPad(SignaturePad: SignaturePad, canvas: HTMLCanvasElement, controller: SignaturePadController, options: SignaturePadOptions): () => void {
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
