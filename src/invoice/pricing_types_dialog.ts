import * as z from "zod";
import { PricingType } from "../catalogue/pricing_type.ts";
import type { Ui } from "../core/ui.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";

export const PRICING_TYPES_DIALOG = "SelectPricingTypesDialog";

export type PricingTypesProps = { cards: { pricingTypeId: number; name: string }[] };
const pricingAnswer = z.union([z.object({ pricingTypeId: z.number().int() }), z.literal("back")]);
export type PricingTypesAnswer = z.infer<typeof pricingAnswer>;

/** The catalogue's own prices, offered as the pricing type 0. */
function normalPrices(): PricingType {
  return PricingType.fromMap({ pricingTypeId: 0, name: "أسعار عادية", nameLocalized: "Normal prices", isEnabled: 1 });
}

/**
 * The price list of the open order: the normal prices first, then the pricing types allowed
 * on this device (`TillsController.pricingTypes`) in their stored order. Completes with the
 * tapped one, or null after BACK. Not closed by a tap beside it.
 */
export async function showSelectPricingTypes(sources: {
  ui: Ui;
  names(): NameContext;
  pricingTypes(): readonly PricingType[];
}): Promise<PricingType | null> {
  const offered = [normalPrices(), ...sources.pricingTypes()];
  const names = sources.names();
  const props: PricingTypesProps = {
    cards: offered.map((type) => ({ pricingTypeId: type.pricingTypeId, name: nameTr(type, names) })),
  };
  let chosen: PricingType | null = null;
  const route = sources.ui.openDialog(PRICING_TYPES_DIALOG, props, {
    dismissible: false,
    onAnswer: (value, dialog) => {
      const answer = pricingAnswer.parse(value);
      if (answer !== "back") {
        const type = offered.find((candidate) => candidate.pricingTypeId === answer.pricingTypeId);
        if (!type) return;
        chosen = type;
      }
      dialog.close();
    },
  });
  await route.closed;
  return chosen;
}
