import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Controller } from "../core/controller.ts";

/** The main screen's pages, in bar order; the tables page is there only with table assignments. */
export const MAIN_PAGES = ["NEW_ORDER", "ORDERS", "TABLES", "MANAGEMENT"] as const;
export type MainPage = (typeof MAIN_PAGES)[number];

export type BottomBarSnapshot = {
  pageIndex: number;
  /** The pages of the bar by their label key; a page's index is its place here. */
  pages: MainPage[];
};

export interface BottomBarSources {
  /** Whether the tables controller holds at least one device-table assignment of this device. */
  hasTableAssignments(): boolean;
  /** Calls the listener whenever the tables controller notifies; yields the way to stop. */
  onTablesChanged(listener: () => void): () => void;
  /** The active order's busy flags and the payment flag, any of which refuses the new-order tap. */
  isBusy(): boolean;
  /** Clears the current order, the home page's selected category and group and its search text. */
  startNewOrder(): void;
}

/**
 * The main screen's selected page. Other parts switch pages through `setPageIndex`;
 * the bar's own taps go through `bottomBarPressed`, whose new-order tap is refused while
 * the open order is being computed, added to or paid.
 */
export class BottomBarController extends Controller<BottomBarSnapshot> {
  static readonly calls = {
    bottomBarPressed: z.tuple([z.number().int().min(0).max(3)]),
  } satisfies Calls<BottomBarController>;

  pageIndex = 0;
  private pages: MainPage[];
  private readonly stopWatchingTables: () => void;

  constructor(private readonly sources: BottomBarSources) {
    super();
    this.pages = this.currentPages();
    this.stopWatchingTables = sources.onTablesChanged(() => this.followTables());
  }

  snapshot(): BottomBarSnapshot {
    return { pageIndex: this.pageIndex, pages: [...this.pages] };
  }

  /** The page at `pageIndex`. */
  get page(): MainPage {
    return this.pages[this.pageIndex] ?? "NEW_ORDER";
  }

  setPageIndex(index: number): void {
    this.pageIndex = index;
    this.update();
  }

  bottomBarPressed(place: number): void {
    if (place >= this.pages.length) return;
    if (place !== 0) {
      this.setPageIndex(place);
      return;
    }
    if (this.sources.isBusy()) return;
    this.sources.startNewOrder();
    this.setPageIndex(0);
  }

  dispose(): void {
    this.stopWatchingTables();
  }

  private currentPages(): MainPage[] {
    const withTables = this.sources.hasTableAssignments();
    return MAIN_PAGES.filter((page) => page !== "TABLES" || withTables);
  }

  /**
   * The tables page comes and goes with the assignments. The selected page stays selected
   * where it moved to; when the tables page itself went away, the new-order page is shown.
   */
  private followTables(): void {
    const selected = this.page;
    const pages = this.currentPages();
    if (pages.length === this.pages.length) return;
    this.pages = pages;
    this.pageIndex = Math.max(0, pages.indexOf(selected));
    this.update();
  }
}
