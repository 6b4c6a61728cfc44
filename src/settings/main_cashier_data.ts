/** The LAN port every device of the branch serves. */
const LAN_PORT = 8080;
/** The whole branch data set is built in memory there; it gets more time than other LAN calls. */
const FETCH_ALL_DATA_TIME_OUT_MS = 10_000;

/**
 * A sub cashier's request for its main cashier's master data: GET "/fetchAllData" on the main
 * cashier's LAN address. The reply's `data` object, or null after any failure: no address, no
 * connection, a time-out, a status other than 200 or a body without a data object.
 */
export async function fetchMainCashierData(
  address: string,
  timeoutMs = FETCH_ALL_DATA_TIME_OUT_MS,
): Promise<Record<string, unknown> | null> {
  if (address.trim() === "") return null;
  try {
    const response = await fetch(`http://${address}:${LAN_PORT}/fetchAllData`, {
      headers: { "Content-Type": "application/json" },
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (response.status !== 200) return null;
    const body: unknown = await response.json();
    if (typeof body !== "object" || body === null) return null;
    const data = (body as Record<string, unknown>).data;
    return typeof data === "object" && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
