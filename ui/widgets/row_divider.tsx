import styles from "./row_divider.module.css";

/** The thin grey line between the rows of a list. */
export function RowDivider() {
  return <hr className={styles.divider} />;
}
