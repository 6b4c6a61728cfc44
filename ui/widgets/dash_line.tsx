import { DASH_LENGTH, dashLineLayout } from "./dash_line_layout.ts";

/** A horizontal dashed rule exactly `length` long. */
export function DashLine({ length, color }: { length: number; color: string }) {
  const { count, gap } = dashLineLayout(length);
  return (
    <div style={{ display: "flex", width: length, gap }} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the dashes are identical and never move
        <span key={i} style={{ width: DASH_LENGTH, height: 1, background: color, flex: "none" }} />
      ))}
    </div>
  );
}
