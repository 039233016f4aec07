import { cssColor } from '../../../helpers/themes.ts';

/** Paints a filled circle of a diameter and a colour, centred in the painted area. */
export class CirclePainter {
  constructor(
    readonly diameter: number,
    /** ARGB. */
    readonly color: number,
  ) {}

  paint(context: CanvasRenderingContext2D, size: { readonly width: number; readonly height: number }): void {
    context.fillStyle = cssColor(this.color);
    context.beginPath();
    context.arc(size.width / 2, size.height / 2, this.diameter / 2, 0, 2 * Math.PI);
    context.fill();
  }

  /** A new painter always paints again. */
  shouldRepaint(): boolean {
    return true;
  }
}
