/*
 * Collects a suspension period and passes it to the snoozing screen's controller once it holds
 * together. The picker hands each chosen moment to a callback that stores it and calls `update()`,
 * and `snapshot` turns the stored dates into field texts. `shownIn` has to supply the route first:
 * without it `cancel` and the final save do nothing.
 */
import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Controller } from "../core/controller.ts";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { suspensionFieldText } from "./snooze_texts.ts";
import type { SnoozingController } from "./snoozing_controller.ts";

/** The date and time picker with "ADD", from the present moment on; the choice reaches `action`. */
export type PickMoment = (action: (moment: Date) => void, title: string, minDate: Date) => void;

/**
 * A date not picked yet is an empty text.
 */
export type SnoozeDatesSnapshot = { start: string; end: string; showRequired: boolean };

/**
 * The suspension dates dialog: a start and an end, both required, the end after the present
 * moment and not before the start. "APPLY" suspends the picked products for that period.
 */
export class SnoozeProductsDialog extends Controller<SnoozeDatesSnapshot> {
  static readonly calls = {
    pickStart: z.tuple([]),
    pickEnd: z.tuple([]),
    apply: z.tuple([]),
    cancel: z.tuple([]),
  } satisfies Calls<SnoozeProductsDialog>;

  start: Date | undefined;
  end: Date | undefined;
  private showRequired = false;
  private route: RouteHandle | undefined;

  constructor(
    private readonly screen: SnoozingController,
    private readonly pickMoment: PickMoment,
    private readonly now: () => Date,
    private readonly ui: Ui,
  ) {
    super();
  }

  shownIn(route: RouteHandle): void {
    this.route = route;
  }

  snapshot(): SnoozeDatesSnapshot {
    return {
      start: this.start ? suspensionFieldText(this.start) : "",
      end: this.end ? suspensionFieldText(this.end) : "",
      showRequired: this.showRequired,
    };
  }

  pickStart(): void {
    this.pickMoment(
      (moment) => {
        this.start = moment;
        this.update();
      },
      tr("SUSPEND_START_DATE"),
      this.now(),
    );
  }

  pickEnd(): void {
    this.pickMoment(
      (moment) => {
        this.end = moment;
        this.update();
      },
      tr("SUSPEND_END_DATE"),
      this.now(),
    );
  }

  cancel(): void {
    this.route?.close();
  }

  async apply(): Promise<void> {
    const { start, end } = this;
    if (!start || !end) {
      this.showRequired = true;
      this.update();
      return;
    }
    // The clock is read again, because time passes after picking: an end of 10:05 chosen at 10:00
    // is refused at 10:10.
    if (end < this.now()) {
      this.ui.showToast(tr("SUSPENSION_DATE_MUST_BE_AFTER_NOW"), { isError: true });
      return;
    }
    // Needed because the end picker's minimum is the present moment, not the chosen start. Equal
    // dates pass.
    if (end < start) {
      this.ui.showToast(tr("START_BEFORE_END"), { isError: true });
      return;
    }
    // The end goes before the start here; both are `Date`, so the compiler would not notice a
    // swap.
    if (this.route) await this.screen.saveSelectedProducts(true, end, start, this.route);
  }
}
