import type { SKRSContext2D } from "@napi-rs/canvas";

/**
 * The fill and text settings of one canvas context, set only where they change. A receipt
 * sets them before each of its hundreds of texts and backgrounds, mostly to what they
 * already are, and every setting is a call into the canvas library that costs more than
 * the comparison. What was set is known only since the last `forget`, which the painter
 * calls wherever the context's state may have changed behind it (another context); a
 * `save` and `restore` of the context are mirrored by the same calls here.
 */
export class ContextSettings {
  private font: string | undefined;
  private fill: string | undefined;
  private baseline: CanvasTextBaseline | undefined;
  private direction: CanvasDirection | undefined;
  private align: CanvasTextAlign | undefined;

  /** The settings as they were at each `save` not yet restored, as the context keeps them. */
  private readonly saved: (readonly [
    string | undefined,
    string | undefined,
    CanvasTextBaseline | undefined,
    CanvasDirection | undefined,
    CanvasTextAlign | undefined,
  ])[] = [];

  /** Remembers the settings where the context's state is saved. */
  save(): void {
    this.saved.push([this.font, this.fill, this.baseline, this.direction, this.align]);
  }

  /** The settings back to those of the last `save`, where the context's state is restored. */
  restore(): void {
    const last = this.saved.pop();
    if (!last) {
      this.forget();
      return;
    }
    [this.font, this.fill, this.baseline, this.direction, this.align] = last;
  }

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
