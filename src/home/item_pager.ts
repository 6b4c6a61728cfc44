/** One loaded page of a paged grid. */
export interface LoadedPage<T> {
  key: number;
  items: T[];
}

type PageRequest = (pageKey: number) => Promise<void>;

/**
 * The pager behind a paged grid: integer page keys from 0, one page-request handler,
 * pages appended as they arrive, an error state that keeps the loaded pages, and a
 * refresh that drops every page and asks for page 0 again. Listeners hear every change.
 */
export class ItemPager<T> {
  pages: LoadedPage<T>[] = [];
  /** The key of the page to ask for next; null once the last page arrived. */
  nextPageKey: number | null = 0;
  error: unknown = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly onPageRequest?: PageRequest) {}

  /** Every loaded item, page after page. */
  get itemList(): T[] {
    return this.pages.flatMap((page) => page.items);
  }

  appendPage(items: T[], nextPageKey: number): void {
    this.pages.push({ key: this.nextPageKey ?? this.pages.length, items });
    this.nextPageKey = nextPageKey;
    this.notifyListeners();
  }

  appendLastPage(items: T[]): void {
    this.pages.push({ key: this.nextPageKey ?? this.pages.length, items });
    this.nextPageKey = null;
    this.notifyListeners();
  }

  setError(error: unknown): void {
    this.error = error;
    this.notifyListeners();
  }

  /** Asks for the next page, when there is one and a handler. */
  async requestNextPage(): Promise<void> {
    if (this.nextPageKey === null || !this.onPageRequest) return;
    await this.onPageRequest(this.nextPageKey);
  }

  async refresh(): Promise<void> {
    this.pages = [];
    this.nextPageKey = 0;
    this.error = null;
    this.notifyListeners();
    await this.requestNextPage();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}
