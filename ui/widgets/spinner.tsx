/** A circular spinner drawn in CSS, so it needs no image. */
export function Spinner({ size = 36, color, stroke = 4 }: { size?: number; color: string; stroke?: number }) {
  return (
    <span
      role="progressbar"
      aria-busy="true"
      className="spinner"
      style={{
        width: size,
        height: size,
        borderWidth: stroke,
        borderColor: `${color} transparent ${color} ${color}`,
      }}
    />
  );
}
