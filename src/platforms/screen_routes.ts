import type { NoProps, Route } from "../core/routes.ts";
import type { SocketRefundAnswer, SocketRefundProps } from "./keeta_refunds.ts";
import type { PendingOrderAnswer } from "./pending_order_rows.ts";
import type { SocketOrderStatusChangedAnswer, SocketOrderStatusChangedProps } from "./socket_orders_api.ts";

/** The delivery platforms' dialogs, by the names of the page's views that draw them. */
declare module "../core/routes.ts" {
  interface Routes {
    SocketOrderStatusChangedDialog: Route<SocketOrderStatusChangedProps, SocketOrderStatusChangedAnswer>;
    SocketPendingOrdersDialog: Route<NoProps, PendingOrderAnswer>;
    SocketRefundDialog: Route<SocketRefundProps, SocketRefundAnswer>;
  }
}
