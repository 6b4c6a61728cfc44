import type { ReactNode } from "react";
import styles from "./settings_parts.module.css";

/** The white card that holds a settings dialog's controls. */
export function SettingsCard({ children }: { children: ReactNode }) {
  return (
    <div className={styles.cardFrame}>
      <div className={styles.card}>{children}</div>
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
    <fieldset className={styles.choices}>
      <legend className={styles.title}>{props.title}</legend>
      {props.choices.map((choice) => (
        <label key={String(choice.value)} className={styles.choice}>
          <input
            type="radio"
            name={props.name}
            data-testid={`${props.name}-${String(choice.value)}`}
            checked={props.value === choice.value}
            onChange={() => props.onChange(choice.value)}
            className={styles.radio}
          />
          {choice.label}
        </label>
      ))}
    </fieldset>
  );
}
