/** The few line icons of the invoice panel and its dialogs, drawn in the colour given. */
export type IconName =
  "person" | "apps" | "percent" | "cancel" | "more" | "notes" | "plus" | "minus" | "check" | "cross" | "table" | "sync";

const paths: Record<IconName, string[]> = {
  person: ["M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z", "M4 20c0-4 4-6 8-6s8 2 8 6"],
  apps: ["M4 4h6v6H4z", "M14 4h6v6h-6z", "M4 14h6v6H4z", "M14 14h6v6h-6z"],
  percent: ["M19 5 5 19", "M7 9a2 2 0 1 0 0-4 2 2 0 0 0 0 4z", "M17 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4z"],
  cancel: ["M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z", "m9 9 6 6", "m15 9-6 6"],
  more: ["M12 5h.01", "M12 12h.01", "M12 19h.01"],
  notes: ["M6 3h9l4 4v14H6z", "M9 11h7", "M9 15h7"],
  plus: ["M12 5v14", "M5 12h14"],
  minus: ["M5 12h14"],
  check: ["m5 12 5 5 9-10"],
  cross: ["m6 6 12 12", "M18 6 6 18"],
  table: ["M3 9h18", "M5 9v10", "M19 9v10", "M8 5h8"],
  sync: ["M20 11a8 8 0 0 0-14.9-3", "M4 4v4h4", "M4 13a8 8 0 0 0 14.9 3", "M20 20v-4h-4"],
};

export function Icon(props: { name: IconName; color: string; size?: number; strokeWidth?: number }) {
  return <LineIcon paths={paths[props.name]} color={props.color} size={props.size} strokeWidth={props.strokeWidth} />;
}

/** A line icon drawn from its own paths on the 24 by 24 grid, for screens that keep a few icons of their own. */
export function LineIcon(props: { paths: readonly string[]; color: string; size?: number; strokeWidth?: number }) {
  const size = props.size ?? 24;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={props.color}
      strokeWidth={props.strokeWidth ?? 2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {props.paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
