import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import {
  type CustomerOrdersScreenValues,
  openCustomerOrdersScreen,
} from "../history/customer_orders_screen_controller.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { Customer } from "../records/customer.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { showCustomerOrdersDialog } from "../settings/customer_orders_dialog_controller.ts";
import type { SubscriptionCustomer, SubscriptionViewsSources } from "../settings/customer_subscription_views.ts";
import type { CustomerSubscriptionsController } from "../settings/customer_subscriptions_controller.ts";
import { openCustomerSubscriptionsScreen } from "../settings/customer_subscriptions_screen_controller.ts";
import type { CustomerActiveSubscriptionsController } from "./customer_active_subscriptions_controller.ts";
import {
  type CustomerActiveSubscriptionsScreenController,
  openCustomerActiveSubscriptionsScreen,
} from "./customer_active_subscriptions_screen_controller.ts";
import type { MainController } from "./main_controller.ts";
import { openWithControllers } from "./screen_controllers.ts";

/** The customers list of a subscription screen: every enabled customer, read as the screen opens. */
function storedCustomers(): { customers: Customer[]; getCustomers(): void } {
  return {
    customers: [],
    getCustomers() {
      this.customers = CustomersTable.getAll();
    },
  };
}

export interface SubscriptionScreensSources {
  ui: Ui;
  main: MainController;
  /** The active order, built after the subscriptions' choice it resets. */
  activeOrder(): ActiveOrderController;
  choice: CustomerActiveSubscriptionsController;
  rules: CustomerSubscriptionsController;
  /** Makes the active-subscriptions screen's controller reachable from the page while it is open. */
  expose(name: "customerActiveSubscriptions", controller: CustomerActiveSubscriptionsScreenController): () => void;
}

/**
 * The screens of customer subscriptions, opened from the management page: the active
 * subscriptions, the subscriptions history, a customer's dialog and a customer's orders.
 */
export class CustomerSubscriptionScreens {
  private readonly views: SubscriptionViewsSources;

  constructor(private readonly services: SubscriptionScreensSources) {
    this.views = {
      rules: services.rules,
      ui: services.ui,
      open: openWithControllers,
      openCustomerOrdersScreen: (values) => this.openCustomerOrders(values),
    };
  }

  /** The customers whose subscription is active now, with a new order under one. */
  openActiveSubscriptions(): CustomerActiveSubscriptionsScreenController {
    const { services } = this;
    return openCustomerActiveSubscriptionsScreen(services.ui, services.expose, {
      choice: services.choice,
      customers: storedCustomers(),
      rules: services.rules,
      activeOrder: {
        get isCalculating() {
          return services.activeOrder().isCalculating;
        },
        get isAddingProduct() {
          return services.activeOrder().isAddingProduct;
        },
        clearCurrentOrderData: () => services.activeOrder().clearCurrentOrderData(),
      },
      openSubscriptionsHistory: () => void this.openSubscriptionsHistory(),
      openCustomerOrders: (customer) => void this.openCustomerOrdersDialog(customer),
    });
  }

  /** Every customer with a subscription, whatever its state. */
  openSubscriptionsHistory(): RouteHandle {
    return openCustomerSubscriptionsScreen(storedCustomers(), this.views);
  }

  /** One customer's totals and subscriptions. */
  openCustomerOrdersDialog(customer: SubscriptionCustomer): RouteHandle {
    return showCustomerOrdersDialog(customer, this.views);
  }

  /** The orders counted against a customer's subscriptions; a row opens its order. */
  openCustomerOrders(values: CustomerOrdersScreenValues): void {
    const { services } = this;
    openCustomerOrdersScreen(values, {
      activeOrder: {
        setActiveOrder: (checkNumber) => services.activeOrder().setActiveOrder(checkNumber),
        backToMain: (options) => services.activeOrder().backToMain(options),
      },
      orders: SalesOrdersTable,
      appCurrency: () => services.main.appCurrency,
      openCurrentOrder: () => services.ui.pushPage("CurrentOrderScreen"),
      ui: services.ui,
      open: openWithControllers,
    });
  }
}
