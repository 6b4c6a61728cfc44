/**
 * A driver's answer when the purchase request reached the terminal and no reply came back
 * (the terminal fell silent or closed the connection): the card may have been charged, so the
 * charge's attempt stays open for the cashier to settle.
 */
export const OUTCOME_UNKNOWN = "outcomeUnknown";
export type OutcomeUnknown = typeof OUTCOME_UNKNOWN;
