import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from "react";
import { colors } from "./colors.ts";
import { SelectionWidget } from "./selection_widget.tsx";

/** What a form asks of the field: run its check now and show the result under it. */
export interface FormFieldHandle {
  validate(): boolean;
}

export interface DropdownSearchProps<T> {
  items: readonly T[];
  selectedItem: T | null;
  enabled: boolean;
  displayText(item: T): string;
  /** The form's check of the chosen item: an error text, or null when it passes. */
  validator?: (item: T | null) => string | null;
  onChanged?: (item: T) => void;
  /** Draws the field's outline around its content, with the last validation's error text. */
  decoration(props: { content: ReactNode; isEmpty: boolean; isFocused: boolean; errorText: string | null }): ReactNode;
  popupTitle: ReactNode;
  searchBox(props: { value: string; onChanged(text: string): void }): ReactNode;
  emptyView: ReactNode;
  ref?: Ref<FormFieldHandle>;
  testId?: string;
}

/**
 * A form field that chooses one item through a popup with a search box. The check runs
 * only when the form validates. The search text lives until a choice is made, so a
 * popup closed without one and opened again shows the same search.
 */
export function DropdownSearch<T>(props: DropdownSearchProps<T>) {
  const [selection, setSelection] = useState<T | null>(props.selectedItem);
  const [isFocused, setFocused] = useState(false);
  const [searchText, setSearchText] = useState("");
  const [errorText, setErrorText] = useState<string | null>(null);
  const builtWith = useRef(props.selectedItem);

  useEffect(() => {
    if (props.selectedItem !== builtWith.current) {
      builtWith.current = props.selectedItem;
      setSelection(props.selectedItem);
    }
  }, [props.selectedItem]);

  useImperativeHandle(
    props.ref,
    () => ({
      validate: () => {
        const error = props.validator?.(selection) ?? null;
        setErrorText(error);
        return error === null;
      },
    }),
    [props.validator, selection],
  );

  const open = () => {
    if (!props.enabled) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setFocused(true);
  };
  const choose = (item: T) => {
    setFocused(false);
    setSelection(item);
    setSearchText("");
    props.onChanged?.(item);
  };

  return (
    <>
      <div
        role="combobox"
        aria-expanded={isFocused}
        aria-disabled={!props.enabled}
        tabIndex={props.enabled ? 0 : -1}
        data-testid={props.testId}
        onClick={open}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") open();
        }}
        style={{ cursor: props.enabled ? "pointer" : "default" }}
      >
        {props.decoration({
          content: (
            <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
              <span data-testid="dropdown-selection" style={{ flex: 1 }}>
                {selection === null ? "" : props.displayText(selection)}
              </span>
              <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
                <path d="M7 10l5 5 5-5z" fill="currentColor" />
              </svg>
            </div>
          ),
          isEmpty: selection === null,
          isFocused,
          errorText,
        })}
      </div>
      {isFocused ? (
        <div
          className="overlay"
          style={{ background: colors.modalBarrier }}
          onPointerDown={(event) => {
            if (event.target === event.currentTarget) setFocused(false);
          }}
        >
          <div
            role="dialog"
            data-testid="dropdown-popup"
            style={{ width: 400, background: colors.white, borderRadius: 4, boxShadow: "var(--shadow-drop-down-list)" }}
          >
            <SelectionWidget
              title={props.popupTitle}
              items={props.items}
              displayText={props.displayText}
              searchText={searchText}
              onSearchTextChanged={setSearchText}
              searchBox={props.searchBox}
              emptyView={props.emptyView}
              onChosen={choose}
            />
          </div>
        </div>
      ) : null}
    </>
  );
}
