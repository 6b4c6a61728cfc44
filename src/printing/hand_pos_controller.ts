import { Controller } from "../core/controller.ts";
import { HandHeldPosEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { BuildInformationSource } from "../platform/build_information.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import type { SunmiPrinter } from "../platform/sunmi_printer.ts";
import { ReadableHandPos } from "./readable_hand_pos.ts";

export type HandHeldPos = (typeof HandHeldPosEnum.values)[number];

/** The printing implementation of each recognised terminal model. */
export interface HandPosImplementations {
  create(model: HandHeldPos): HandPos;
}

export interface HandPosSources {
  sunmi: Pick<SunmiPrinter, "initPrinter">;
  buildInformation: BuildInformationSource;
  implementations: HandPosImplementations;
}

export type HandPosSnapshot = { model: string | null };

/**
 * Recognises the hand-held terminal the system runs on, once at start-up, and holds the
 * printing interface of its built-in printer. Until detection ends, and for good on any
 * other device, `handPos` is absent and receipts go to the image printers.
 */
export class HandPosController extends Controller<HandPosSnapshot> {
  /** The terminal's printer, its texts kept readable in both directions. */
  handPos: HandPos | undefined;
  model: HandHeldPos | undefined;

  constructor(private readonly sources: HandPosSources) {
    super();
  }

  snapshot(): HandPosSnapshot {
    return { model: this.model?.key ?? null };
  }

  /** Start-up: detection runs without being waited for. */
  onRegistered(): Promise<void> {
    return this.checkPosDevice();
  }

  /**
   * A Sunmi printer that starts is a Sunmi terminal; otherwise the first model whose text
   * the build information contains (display, fingerprint, host and brand, lower-cased).
   * Detection never fails: whatever goes wrong leaves `handPos` absent.
   */
  async checkPosDevice(): Promise<void> {
    try {
      if (await this.sources.sunmi.initPrinter()) {
        this.choose(HandHeldPosEnum.sunmi);
        return;
      }
    } catch {
      // Every device without the Sunmi printer service ends here; the build information decides.
    }
    let build: string;
    try {
      const info = await this.sources.buildInformation.read();
      build = [info.display, info.fingerprint, info.host, info.brand].map((text) => text.toLowerCase()).join(",");
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "checkPosDevice",
        failureMessage("reading the build information", error),
        ErrorType.warning,
      );
      return;
    }
    const model = HandHeldPosEnum.values.find((candidate) => build.includes(candidate.name));
    if (model) this.choose(model);
  }

  private choose(model: HandHeldPos): void {
    try {
      this.handPos = new ReadableHandPos(this.sources.implementations.create(model));
      this.model = model;
      this.update();
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "checkPosDevice",
        failureMessage(`starting the ${model.key} printer`, error),
        ErrorType.exception,
      );
    }
  }
}
