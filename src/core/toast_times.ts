/** How long notifications stay up; plain numbers, shared by the device and the page. */

/** Errors stay up for the overlay's own default, whatever the caller asked. */
export const ERROR_TOAST_MS = 2000;
export const INFO_TOAST_MS = 500;
