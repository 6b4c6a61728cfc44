import type { ReactNode } from "react";
import { useTr } from "../../app/i18n.ts";
import { classNames } from "../../widgets/class_names.ts";
import { colors } from "../../widgets/colors.ts";
import { useForwardArrow } from "../../widgets/forward_arrow.ts";
import { RowButton, ShapedButton } from "../../widgets/plain_button.tsx";
import { TextButtonW } from "../../widgets/text_button_w.tsx";
import styles from "./settings_rows.module.css";

/** A tappable row of a form: its label, and what it shows now or a grey forward arrow. */
export function FormRow(props: { label: string; value: string; onPress(): void; testId: string }) {
  const forward = useForwardArrow();
  return (
    <RowButton
      testId={props.testId}
      onPress={props.onPress}
      style={{ padding: "12px 16px", border: `1px solid ${colors.fieldOutline}`, borderRadius: 8 }}
    >
      <span className={styles.label}>{props.label}</span>
      {props.value === "" ? (
        <span aria-hidden="true" className={styles.arrow}>
          {forward}
        </span>
      ) : (
        <span className={styles.value}>{props.value}</span>
      )}
    </RowButton>
  );
}

/** A labelled text input with its message under it. */
export function LabelledField(props: {
  label: string;
  value: string;
  onChange(text: string): void;
  error?: string | null;
  inputMode?: "text" | "decimal" | "numeric";
  testId: string;
}) {
  return (
    <label className={styles.field}>
      <span className={styles.label}>{props.label}</span>
      <input
        data-testid={props.testId}
        value={props.value}
        inputMode={props.inputMode ?? "text"}
        onChange={(event) => props.onChange(event.target.value)}
        className={classNames(styles.input, props.error && styles.refused)}
      />
      {props.error ? (
        <span data-testid={`${props.testId}-error`} className={styles.message}>
          {props.error}
        </span>
      ) : null}
    </label>
  );
}

/** A row with a check box, as the pickers list their entries. */
export function CheckRow(props: {
  text: string;
  ticked: boolean;
  onRow?: () => void;
  onCheck(): void;
  testId: string;
  extra?: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the check box inside is the keyboard's way in
    // biome-ignore lint/a11y/noStaticElementInteractions: the row is a larger target for the same check box
    <div
      data-testid={props.testId}
      data-ticked={props.ticked}
      onClick={props.onRow}
      className={classNames(styles.checkRow, props.ticked && styles.ticked)}
    >
      <span className={styles.checkText}>{props.text}</span>
      {props.extra}
      <input
        type="checkbox"
        data-testid={`${props.testId}-check`}
        checked={props.ticked}
        onClick={(event) => event.stopPropagation()}
        onChange={props.onCheck}
      />
    </div>
  );
}

/** The printers tile fills its DELETE red; the devices list writes it in red. */
const deleteLooks: Record<"filled" | "text", string | undefined> = {
  filled: styles.filled,
  text: styles.text,
};

/**
 * The buttons of a printer's or a LAN device's row: PRODUCTS where it has products of its own
 * (a kitchen printer, a kitchen display), then EDIT and DELETE. The test ids are the prefix's
 * ("printer-edit", "device-delete").
 */
export function RowActions(props: {
  testIdPrefix: string;
  deleteLook: "filled" | "text";
  onProducts?: () => void;
  onEdit(): void;
  onDelete(): void;
}) {
  const tr = useTr();
  const { testIdPrefix: prefix } = props;
  return (
    <>
      {props.onProducts ? (
        <TextButtonW text={tr("PRODUCTS")} testId={`${prefix}-products`} onPress={props.onProducts} />
      ) : null}
      <TextButtonW text={tr("EDIT")} testId={`${prefix}-edit`} onPress={props.onEdit} />
      <ShapedButton
        testId={`${prefix}-delete`}
        onClick={props.onDelete}
        className={classNames(styles.delete, deleteLooks[props.deleteLook])}
      >
        {tr("DELETE")}
      </ShapedButton>
    </>
  );
}
