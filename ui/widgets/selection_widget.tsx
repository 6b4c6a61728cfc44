import { type ReactNode, useEffect, useRef, useState } from "react";
import { Debouncer } from "./debouncer.ts";
import { ShapedButton } from "./plain_button.tsx";
import { filterItems } from "./selection_filter.ts";
import styles from "./selection_widget.module.css";

/** Typing pauses this long before the list is filtered again. */
export const FILTER_DELAY_MS = 500;

export interface SelectionWidgetProps<T> {
  title: ReactNode;
  items: readonly T[];
  displayText(item: T): string;
  /** The search box's text, kept by the field between popups. */
  searchText: string;
  onSearchTextChanged(text: string): void;
  searchBox(props: { value: string; onChanged(text: string): void }): ReactNode;
  emptyView: ReactNode;
  onChosen(item: T): void;
}

/**
 * The popup's content: title, search box and the list filtered by the search text.
 * The first filter run is made as it opens; later ones 500 ms after typing pauses. A
 * run still pending when it closes is dropped.
 */
export function SelectionWidget<T>(props: SelectionWidgetProps<T>) {
  const { items, displayText, searchText } = props;
  const [filtered, setFiltered] = useState<T[] | null>(null);
  const debouncer = useRef(new Debouncer(FILTER_DELAY_MS));
  const ownItems = useRef<readonly T[]>([]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the items are copied and filtered once, when the popup opens
  useEffect(() => {
    ownItems.current = [...items];
    setFiltered(filterItems(ownItems.current, searchText, displayText));
    const pending = debouncer.current;
    return () => pending.cancel();
  }, []);

  const onChanged = (text: string) => {
    props.onSearchTextChanged(text);
    debouncer.current.run(() => setFiltered(filterItems(ownItems.current, text, displayText)));
  };

  return (
    <div
      style={{ display: "flex", flexDirection: "column", gap: 8, padding: 12, maxHeight: 400, boxSizing: "border-box" }}
    >
      {props.title}
      {props.searchBox({ value: searchText, onChanged })}
      <div data-testid="selection-list" style={{ overflowY: "auto", flex: 1, minHeight: 0 }}>
        {filtered === null
          ? null
          : filtered.length === 0
            ? props.emptyView
            : filtered.map((item, index) => (
                <ShapedButton
                  // biome-ignore lint/suspicious/noArrayIndexKey: the list has no other identity and is rebuilt whole on each run
                  key={index}
                  testId="selection-row"
                  onClick={() => props.onChosen(item)}
                  className={styles.row}
                >
                  {displayText(item)}
                </ShapedButton>
              ))}
      </div>
    </div>
  );
}
