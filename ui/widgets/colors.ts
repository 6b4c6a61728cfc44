/** The named colours of the application's style, shared by widgets and dialogs. */
export const colors = {
  primary: "#1880C0",
  accent: "#3576E7",
  background: "#F4F5F9",
  errorRed: "#C95050",
  darkText: "#202020",
  hint: "#A1A1A1",
  fieldOutline: "#E9E9E9",
  toastGreen: "#66BB6A",
  dialogBarrierColor: "rgba(0, 0, 0, 0.2)",
  darkSalmon10Color: "rgba(201, 80, 80, 0.10)",
  darkSalmon15Color: "rgba(201, 80, 80, 0.15)",
  primary20Color: "rgba(53, 118, 231, 0.20)",
  confirmFill: "rgba(53, 118, 231, 0.098)",
  primary12Color: "rgba(53, 118, 231, 0.12)",
  primary43Color: "rgba(53, 118, 231, 0.43)",
  primary4Color: "#F7FAFE",
  primary7Color: "rgba(53, 118, 231, 0.07)",
  primary13Color: "rgba(53, 118, 231, 0.13)",
  primary15Color: "rgba(53, 118, 231, 0.15)",
} as const;

/** The two button styles of dialogs. */
export interface ButtonStyle {
  fill: string;
  outline: string;
  text: string;
}

export const confirmingStyle: ButtonStyle = {
  fill: colors.confirmFill,
  outline: colors.primary20Color,
  text: colors.primary,
};
export const cancellingStyle: ButtonStyle = {
  fill: colors.darkSalmon10Color,
  outline: colors.darkSalmon15Color,
  text: colors.errorRed,
};
