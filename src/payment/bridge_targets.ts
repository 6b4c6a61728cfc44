import type { PaymentController } from "./payment_controller.ts";

/** The payment controller that the page reaches, by the name start-up exposes it under. */
declare module "../bridge/targets.ts" {
  interface Targets {
    payment: typeof PaymentController;
  }
}
