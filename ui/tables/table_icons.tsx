/*
 * Stateless inline SVG icons, each hidden from assistive technology, so the meaning has to come
 * from the text beside them. Most take their colour from the caller; the round table alone uses
 * the shared palette. Shapes are drawn in view box units and scaled to the pixel size.
 */
import { colors } from "../widgets/colors.ts";

/** The small pictures of the tables screens: a person (chairs, guests), a double down-arrow and a round table. */

export function PersonIcon({ color, size = 16 }: { color: string; size?: number }) {
  // The drawing is always 24 units wide, so `size` only scales it: at the default 16 a unit is two
  // thirds of a pixel.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <circle cx="12" cy="7" r="4" />
      <path d="M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8z" />
    </svg>
  );
}

export function DoubleDownArrowIcon({ color }: { color: string }) {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2.5" aria-hidden="true">
      <path d="M6 5l6 6 6-6M6 12l6 6 6-6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function RoundTableIcon() {
  // Four chairs sit on a circle of radius 22 around the centre (28, 28): angle 0 gives (50, 28)
  // and 90 gives (28, 50), below the table because y grows downwards. With a radius of 5 they
  // reach 27 units from the centre, just inside the 56-unit box.
  return (
    <svg width="56" height="56" viewBox="0 0 56 56" aria-hidden="true">
      <circle cx="28" cy="28" r="14" fill={colors.freeBorder} stroke={colors.primary} strokeWidth="2" />
      {[0, 90, 180, 270].map((angle) => (
        <circle
          key={angle}
          cx={28 + 22 * Math.cos((angle * Math.PI) / 180)}
          cy={28 + 22 * Math.sin((angle * Math.PI) / 180)}
          r="5"
          fill={colors.primary}
        />
      ))}
    </svg>
  );
}

export function RefreshIcon({ color }: { color: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2" aria-hidden="true">
      <path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function GroupIcon({ color }: { color: string }) {
  // The box of 28 by 24 does not have quite the proportions of 18 by 16, so SVG's default scaling
  // uses the smaller factor, 18/28, and centres the drawing without stretching it.
  return (
    <svg width="18" height="16" viewBox="0 0 28 24" fill={color} aria-hidden="true">
      <circle cx="9" cy="7" r="4" />
      <circle cx="20" cy="8" r="3.2" />
      <path d="M1 21c0-4.4 3.6-8 8-8s8 3.6 8 8zM18 21c0-2.6-.8-5-2.2-6.8A6.4 6.4 0 0 1 27 19.6V21z" />
    </svg>
  );
}

export function PhoneIcon({ color }: { color: string }) {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <path d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z" />
    </svg>
  );
}
