import type { ComponentProps } from "react";
import { describe, expectTypeOf, it } from "vitest";
import * as z from "zod";
import type { BridgeClient } from "../../ui/app/bridge_client.ts";
import type { RouteView, routeViews } from "../../ui/app/screens.tsx";
import type { Bridge } from "../bridge/bridge.ts";
import type { Calls } from "../bridge/callable.ts";
import type { TargetName, Targets } from "../bridge/targets.ts";
import type { RouteName, RouteProps } from "../core/routes.ts";
import type { Ui } from "../core/ui.ts";
import type { HomeController } from "../home/home_controller.ts";
import type { InvoicePanelController } from "../invoice/invoice_panel_controller.ts";
import type { TillsController } from "./tills_controller.ts";

// The cases below are checked by the type check (`tsc`), not when the tests run: each
// function is only looked at, never called. A line under `@ts-expect-error` that compiled
// would fail the type check, so every refusal here stays a refusal.

describe("the page's calls into the device", () => {
  it("admits the calls a controller declares, with their arguments, and nothing else", () => {
    expectTypeOf((client: BridgeClient) => {
      void client.call("tills", "openTillDialog");
      void client.call("home", "changeSelectedCategory", 3);
      // @ts-expect-error: closing a till is a method of the controller, but not one screens may call
      void client.call("tills", "closeTill", 10);
      // @ts-expect-error: the category is picked by its id, a number
      void client.call("home", "changeSelectedCategory", "3");
      // @ts-expect-error: no controller is exposed under this name
      void client.call("invoicePanle", "tapLine");
    }).toBeFunction();
  });

  it("refuses a declared call that names no method of the controller", () => {
    expectTypeOf(() => {
      void ({ openTillDialog: z.tuple([]) } satisfies Calls<TillsController>);
      // @ts-expect-error: the controller has no such method
      void ({ openTheDrawer: z.tuple([]) } satisfies Calls<TillsController>);
      // @ts-expect-error: the schema must read the method's own arguments
      void ({ changeSelectedCategory: z.tuple([z.string()]) } satisfies Calls<HomeController>);
    }).toBeFunction();
  });
});

/**
 * Targets whose class annotates its map as `Calls<…>`: every key of that type is optional, so
 * every method of the controller would look callable to the page.
 */
type AnnotatedCalls = {
  [K in TargetName]: Partial<Targets[K]["calls"]> extends Targets[K]["calls"]
    ? keyof Targets[K]["calls"] extends never
      ? never
      : K
    : never;
}[TargetName];

describe("the calls each controller declares", () => {
  it("keep their names in the type of every target's class", () => {
    expectTypeOf<AnnotatedCalls>().toEqualTypeOf<never>();
  });
});

describe("exposing a controller", () => {
  it("takes only the names of the targets, each with its own controller", () => {
    expectTypeOf((bridge: Bridge, panel: InvoicePanelController, tills: TillsController) => {
      bridge.expose("invoicePanel", panel);
      // @ts-expect-error: a misspelt target name
      bridge.expose("invoicePanle", panel);
      // @ts-expect-error: the invoice panel's name with another controller
      bridge.expose("invoicePanel", tills);
    }).toBeFunction();
  });
});

describe("opening a screen or a dialog", () => {
  it("takes only the names of the routes", () => {
    expectTypeOf((ui: Ui) => {
      ui.openDialog("InfoDialog", { message: "saved" });
      ui.pushPage("TablesScreen");
      // @ts-expect-error: a misspelt dialog name
      ui.openDialog("InfoDialg", { message: "saved" });
      // @ts-expect-error: no view draws this page
      ui.pushPage("TableScreen");
      // @ts-expect-error: no view draws this page
      ui.replaceAll("Splash");
      // @ts-expect-error: no view draws this page
      ui.replacePage("OrderSummary", { title: "PAY", showContinue: true });
    }).toBeFunction();
  });

  it("takes only the props the route's view reads", () => {
    expectTypeOf((ui: Ui) => {
      ui.pushPage("OrderSummaryScreen", { title: "PAY", showContinue: true });
      // @ts-expect-error: the summary needs its title and whether it continues
      ui.pushPage("OrderSummaryScreen");
      // @ts-expect-error: the message is text
      ui.openDialog("InfoDialog", { message: 3 });
      // @ts-expect-error: the dialog reads `message`, not `text`
      ui.openDialog("InfoDialog", { text: "saved" });
      const dialog = ui.openDialog("InfoDialog", { message: "saved" });
      // @ts-expect-error: an open dialog is redrawn with its own props
      dialog.setProps({ title: "saved" });
    }).toBeFunction();
  });

  it("puts on the page's route map only views that take their route's props", () => {
    expectTypeOf(() => {
      const right: RouteView<"InfoDialog"> = (props: { message: string; onDismiss(): void }) => props.message;
      // @ts-expect-error: the view reads a number where the device sends text
      const wrong: RouteView<"InfoDialog"> = (props: { message: number }) => String(props.message);
      // @ts-expect-error: the view needs a prop the device never sends
      const needy: RouteView<"InfoDialog"> = (props: { message: string; title: string }) => props.title;
      return [right, wrong, needy];
    }).toBeFunction();
  });
});

/** The names of a props type, without those of an index signature. */
type NamedKeys<T> = keyof { [P in keyof T as string extends P ? never : P]: T[P] };

/** Props the device sends that the route's view does not take. */
type UnreadProps<K extends RouteName> = Exclude<NamedKeys<RouteProps<K>>, keyof ComponentProps<(typeof routeViews)[K]>>;

describe("the routes and the page's views", () => {
  it("sends no view a prop it does not read", () => {
    expectTypeOf<{ [K in RouteName]: UnreadProps<K> extends never ? never : K }[RouteName]>().toEqualTypeOf<never>();
  });
});
