import type { ReactNode } from "react";
import { colors } from "../widgets/colors.ts";

/** The white card that holds a settings dialog's controls. */
export function SettingsCard({ children }: { children: ReactNode }) {
  return (
    <div style={{ padding: 16 }}>
      <div
        style={{
          background: colors.white,
          borderRadius: 10,
          padding: 16,
          display: "flex",
          flexDirection: "column",
          gap: 16,
          minHeight: 60,
          color: colors.darkText,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A title over radio rows, one per choice; picking one hands its value over. */
export function RadioRows<V extends string | number | boolean>(props: {
  title: string;
  name: string;
  choices: readonly { value: V; label: string }[];
  value: V;
  onChange(value: V): void;
}) {
  return (
    <fieldset style={{ border: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 6 }}>
      <legend style={{ fontSize: 15, padding: 0, marginBottom: 6 }}>{props.title}</legend>
      {props.choices.map((choice) => (
        <label
          key={String(choice.value)}
          style={{ display: "flex", alignItems: "center", gap: 8, cursor: "pointer", fontSize: 15 }}
        >
          <input
            type="radio"
            name={props.name}
            data-testid={`${props.name}-${String(choice.value)}`}
            checked={props.value === choice.value}
            onChange={() => props.onChange(choice.value)}
            style={{ accentColor: colors.primary, width: 18, height: 18 }}
          />
          {choice.label}
        </label>
      ))}
    </fieldset>
  );
}
