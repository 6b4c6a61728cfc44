/** A push as the relay sends it on "listenonlinepush_" + device id: the channel's payload as one JSON text. */
export type PushEnvelope = { readonly type: number; readonly data: string };

export function pushOf(type: number, data: Readonly<Record<string, unknown>>): PushEnvelope {
  return Object.freeze({ type, data: JSON.stringify(data) });
}

/** The demo till's cloud device id, which every sample names as its `posId`. */
export const DEMO_POS_ID = "1";
