/**
 * The named colours of the application's style, for the values a component sets at run time
 * (a fill chosen by state, an icon's stroke). Each names a token of tokens.css, where its value is kept.
 */
export const colors = {
  primary: "var(--color-primary)",
  accent: "var(--color-accent)",
  background: "var(--color-background)",
  errorRed: "var(--color-error-red)",
  darkText: "var(--color-dark-text)",
  hint: "var(--color-hint)",
  fieldOutline: "var(--color-field-outline)",
  toastGreen: "var(--color-toast-green)",
  dialogBarrierColor: "var(--color-dialog-barrier)",
  darkSalmon10Color: "var(--color-dark-salmon-10)",
  darkSalmon15Color: "var(--color-dark-salmon-15)",
  primary20Color: "var(--color-primary-20)",
  confirmFill: "var(--color-confirm-fill)",
  primary12Color: "var(--color-primary-12)",
  primary43Color: "var(--color-primary-43)",
  primary4Color: "var(--color-primary-4)",
  primary7Color: "var(--color-primary-7)",
  primary13Color: "var(--color-primary-13)",
  primary15Color: "var(--color-primary-15)",
  white: "var(--color-white)",
  black: "var(--color-black)",
  disabled: "var(--color-disabled)",
  tileGrey: "var(--color-tile-grey)",
  badgeRed: "var(--color-badge-red)",
  stockGreen: "var(--color-stock-green)",
  stockAmber: "var(--color-stock-amber)",
  pendingYellow: "var(--color-pending-yellow)",
  onlineYellow: "var(--color-online-yellow)",
  onlineYellow40: "var(--color-online-yellow-40)",
  inactiveGrey: "var(--color-inactive-grey)",
  secondaryText: "var(--color-secondary-text)",
  lightGrey: "var(--color-light-grey)",
  fieldBorder: "var(--color-field-border)",
  modalBarrier: "var(--color-modal-barrier)",
  loaderBarrier: "var(--color-loader-barrier)",
  dropDownOutline: "var(--color-drop-down-outline)",
  primary80: "var(--color-primary-80)",
  acceptGreen: "var(--color-accept-green)",
  dividerGrey: "var(--color-divider-grey)",
  freeBorder: "var(--color-free-border)",
  freeFill: "var(--color-free-fill)",
  cardOutline: "var(--color-card-outline)",
  optionGrey: "var(--color-option-grey)",
  connectedGreen: "var(--color-connected-green)",
  disconnectedRed: "var(--color-disconnected-red)",
  blockGrey: "var(--color-block-grey)",
  primary5: "var(--color-primary-5)",
  takenFill: "var(--color-taken-fill)",
  takenBorder: "var(--color-taken-border)",
  // Settings, reports, platforms, reservations, subscriptions, inventory, modifiers, combo, cloud, inquiries, printing, app.
  stockedRow: "var(--color-stocked-row)",
  declinedLine: "var(--color-declined-line)",
  finishedGreen: "var(--color-finished-green)",
  finishedGreenFill: "var(--color-finished-green-fill)",
  startedOrange: "var(--color-started-orange)",
  startedOrangeFill: "var(--color-started-orange-fill)",
  freeTableFill: "var(--color-free-table-fill)",
  freeTableLine: "var(--color-free-table-line)",
  chosenTableFill: "var(--color-chosen-table-fill)",
  chosenTableLine: "var(--color-chosen-table-line)",
  loginTop: "var(--color-login-top)",
  loginBottom: "var(--color-login-bottom)",
  loginVeil: "var(--color-login-veil)",
  keyShadow: "var(--color-key-shadow)",
  presentGreen: "var(--color-present-green)",
  greyText: "var(--color-grey-text)",
  alarmBlock: "var(--color-alarm-block)",
  mutedGrey: "var(--color-muted-grey)",
  syncIconBlue: "var(--color-sync-icon-blue)",
  barShadow: "var(--color-bar-shadow)",
  pageShadow: "var(--color-page-shadow)",
  offlineRed: "var(--color-offline-red)",
} as const;

/** The two button styles of dialogs. */
export interface ButtonStyle {
  /**
   * Like the other two parts, this is a CSS value. The ones below are `var(...)` references that
   * the browser resolves where they are used, so they work in a style but can't be taken apart as
   * colour numbers. Given to `ButtonW` as its `fillColor`, a fill also replaces the grey it would
   * otherwise show when disabled.
   */
  fill: string;
  /**
   * The colour alone, without width or line style. `ButtonW`, for one, builds its border as `1.5px
   * solid` plus this kind of value, so a full border shorthand here would make that declaration
   * invalid.
   */
  outline: string;
  /**
   * Meant to be passed along with the fill: a `ButtonW` that gets no `textColor` falls back to
   * white, whatever its fill is.
   */
  text: string;
}

/**
 * Reads `colors` while the module loads, so it has to stay below that constant. It is one shared
 * object: spread it into a new one to vary a part, since changing a field here would reach each
 * button that uses it.
 */
export const confirmingStyle: ButtonStyle = {
  fill: colors.confirmFill,
  outline: colors.primary20Color,
  text: colors.primary,
};
/**
 * Has the same three parts as `confirmingStyle`, so a caller can choose between the two objects
 * and leave the rest of the button alone. The outline is the same salmon family as the fill, one
 * token further on.
 */
export const cancellingStyle: ButtonStyle = {
  fill: colors.darkSalmon10Color,
  outline: colors.darkSalmon15Color,
  text: colors.errorRed,
};
