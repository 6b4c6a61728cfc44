/*
 * Chooses the printing implementation for a hand-held terminal model and connects it to the
 * services that model prints through. The services are supplied once in the constructor and
 * shared, while each `create` call builds a new implementation, so a caller that wants to keep one
 * has to hold on to it. A model without a case is an error and does not fall back to another
 * printer.
 */
import { HandHeldPosEnum } from "../core/enums.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import type { BondedBluetoothPrinter } from "../platform/bonded_bluetooth_printer.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import type { QuilletPlatform } from "../platform/quillet_method_channel.ts";
import type { SunmiPrinter } from "../platform/sunmi_printer.ts";
import type { SunmiPrinterService } from "../platform/sunmi_printer_service.ts";
import { EzPosImpl } from "./ez_pos_impl.ts";
import type { HandHeldPos, HandPosImplementations } from "./hand_pos_controller.ts";
import { NinjaImpl } from "./ninja_impl.ts";
import type { ImageFileCache } from "./printing_sources.ts";
import type { TextDirection } from "./receipt_view.ts";
import { SmartPosImpl } from "./smart_pos_impl.ts";
import { SunmiPosImpl } from "./sunmi_pos_impl.ts";

/** The terminals' printer services and what their receipts draw with. */
export interface HandPosPlatforms {
  sunmiService: SunmiPrinterService;
  sunmiPrinter: Pick<SunmiPrinter, "initPrinter">;
  /** The bonded-device printer facility of EZ-H001 and Centerm terminals, one for the process. */
  bonded: BondedBluetoothPrinter;
  quillet: QuilletPlatform;
  images: ImageFileCache;
  receiptImage(): Promise<Bitmap | undefined>;
  textDirection(): TextDirection;
}

/** The printing implementation of each recognised terminal model, over its own printer service. */
export class HandPosImplementationFactory implements HandPosImplementations {
  constructor(private readonly platforms: HandPosPlatforms) {}

  create(model: HandHeldPos): HandPos {
    const { platforms } = this;
    // Used by the ezPos and ninja cases, which print through the same facility object. The receipt
    // image is passed as a function, so creating an implementation does not request the image.
    const bonded = { facility: platforms.bonded, receiptImage: () => platforms.receiptImage() };
    switch (model) {
      case HandHeldPosEnum.sunmi:
        return new SunmiPosImpl({
          service: platforms.sunmiService,
          printer: platforms.sunmiPrinter,
          images: platforms.images,
        });
      case HandHeldPosEnum.ezPos:
        return new EzPosImpl(bonded);
      case HandHeldPosEnum.ninja:
        // Passed as a function so that the direction is read when the implementation asks for it,
        // not fixed at creation.
        return new NinjaImpl({ ...bonded, textDirection: () => platforms.textDirection() });
      case HandHeldPosEnum.smart:
        return new SmartPosImpl({ quillet: platforms.quillet, receiptImage: () => platforms.receiptImage() });
      // Reached when a model has no case above; stopping here names the model before anything is
      // sent to a printer.
      default:
        throw new Error(`no printer implementation for the terminal model ${String(model)}`);
    }
  }
}
