import type { SKRSContext2D } from "@napi-rs/canvas";

/**
 * The fill and text settings of one canvas context, set only where they change. A receipt
 * sets them before each of its hundreds of texts and backgrounds, mostly to what they
 * already are, and every setting is a call into the canvas library that costs more than
 * the comparison. What was set is known only since the last `forget`, which the painter
 * calls wherever the context's state may have changed behind it (a restore, another
 * context).
 */
export class ContextSettings {
  private font: string | undefined;
  private fill: string | undefined;
  private baseline: CanvasTextBaseline | undefined;
  private direction: CanvasDirection | undefined;
  private align: CanvasTextAlign | undefined;

  forget(): void {
    this.font = undefined;
    this.fill = undefined;
    this.baseline = undefined;
    this.direction = undefined;
    this.align = undefined;
  }

  setFont(ctx: SKRSContext2D, font: string): void {
    if (this.font === font) return;
    ctx.font = font;
    this.font = font;
  }

  setFill(ctx: SKRSContext2D, colour: string): void {
    if (this.fill === colour) return;
    ctx.fillStyle = colour;
    this.fill = colour;
  }

  setBaseline(ctx: SKRSContext2D, baseline: CanvasTextBaseline): void {
    if (this.baseline === baseline) return;
    ctx.textBaseline = baseline;
    this.baseline = baseline;
  }

  setDirection(ctx: SKRSContext2D, direction: CanvasDirection): void {
    if (this.direction === direction) return;
    ctx.direction = direction;
    this.direction = direction;
  }

  setAlign(ctx: SKRSContext2D, align: CanvasTextAlign): void {
    if (this.align === align) return;
    ctx.textAlign = align;
    this.align = align;
  }
}
