/** The thin grey line between the rows of a list. */
export function RowDivider() {
  return <hr style={{ margin: 0, border: 0, borderTop: "1px solid #E0E0E0" }} />;
}
