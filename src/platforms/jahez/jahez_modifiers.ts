import { SocketSubItem } from "../../orders/socket_records.ts";
import { kind, type PushReader } from "../push_reader.ts";

/**
 * The options of a Jahez product's modifiers, modifiers and options in order, as the line's
 * sub-items; the modifier level itself is dropped. The Plumora app sends its modifiers in
 * the same form.
 */
export function subItemsOfModifiers(line: PushReader): SocketSubItem[] {
  return (line.objects("modifiers") ?? []).flatMap((modifier) =>
    modifier.requiredObjects("options").map(
      (option) =>
        new SocketSubItem({
          subItemId: option.required("id", kind.decimalIntegerForm),
          subItemQuantity: option.required("quantity", kind.number),
          subItemPrice: option.required("original_price", kind.number),
        }),
    ),
  );
}
