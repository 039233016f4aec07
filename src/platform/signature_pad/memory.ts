import type { SignaturePadController, SignaturePadOptions, SignaturePads } from './index.ts';

/**
 * A signature pad without a screen, for tests: it draws nothing, and its
 * export is a PNG header of the asked size (no image data) while strokes exist.
 */
export class MemorySignaturePads implements SignaturePads {
  readonly attached: SignaturePadController[] = [];
  private readonly options = new Map<SignaturePadController, SignaturePadOptions>();

  attach(_canvas: HTMLCanvasElement, controller: SignaturePadController, options: SignaturePadOptions): () => void {
    this.attached.push(controller);
    this.options.set(controller, options);
    return () => {
      this.attached.splice(this.attached.indexOf(controller), 1);
      this.options.delete(controller);
    };
  }

  /** Ends a stroke as the pad on screen would: the controller holds it, then the input hears of it. */
  draw(controller: SignaturePadController, points: readonly { x: number; y: number }[]): void {
    controller.setStrokes([...controller.strokes, { points: points.map((point, time) => ({ ...point, pressure: 0.5, time })) }], { width: 500, height: 200 });
    this.options.get(controller)?.onStrokeEnd();
  }

  async exportPng(controller: SignaturePadController, size: { width: number; height: number }): Promise<Uint8Array | null> {
    if (controller.isEmpty) return null;
    const png = new Uint8Array(33);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    const view = new DataView(png.buffer);
    view.setUint32(16, size.width);
    view.setUint32(20, size.height);
    png.set([8, 6, 0, 0, 0], 24);
    return png;
  }
}
