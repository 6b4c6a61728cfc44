/*
 * Wraps the generic DropdownSearch and supplies its look: the framed field, the popup title, the
 * search box and the empty view. Items, selection, validation and the ref pass straight through,
 * so the behaviour stays in DropdownSearch and this code keeps no state. DropdownSearch calls back
 * into the decoration with its content and its empty, focused and error states, and into the
 * search box with the text and its change handler.
 */
import type { Ref } from "react";
import { useTr } from "../app/i18n.ts";
import { colors } from "./colors.ts";
import { DropdownSearch, type FormFieldHandle } from "./dropdown_search.tsx";
import { TextFormFieldW } from "./text_form_field_w.tsx";

/** 0x4B4B4B26 as the toolkit reads it: alpha first. */
const OUTLINE = colors.dropDownOutline;

export interface SearchableDropDownWidgetProps<T> {
  items: readonly T[];
  selectedItem: T | null;
  /**
   * Besides being passed on, this fades the field to 0.6 opacity when false.
   */
  enabled: boolean;
  /** Translation keys, or texts already translated (which show unchanged). */
  hint: string;
  title: string;
  displayText(item: T): string;
  /**
   * Takes null as well as an item, so a required field can reject having no selection.
   */
  validator?: (item: T | null) => string | null;
  onChanged?: (item: T) => void;
  /**
   * Gives the owner the FormFieldHandle of the inner DropdownSearch; this wrapper adds nothing to
   * it.
   */
  ref?: Ref<FormFieldHandle>;
  testId?: string;
}

/** The application's searchable dropdown: the generic field in the application's look. */
export function SearchableDropDownWidget<T>(props: SearchableDropDownWidgetProps<T>) {
  const tr = useTr();
  // The hint lies over the content and ignores the pointer, so a tap on it reaches the field
  // beneath. Focus is drawn as a shadow rather than a thicker border, so the layout does not
  // shift. The error text goes through tr, as the hint and title do.
  return (
    <DropdownSearch
      items={props.items}
      selectedItem={props.selectedItem}
      enabled={props.enabled}
      displayText={props.displayText}
      validator={props.validator}
      onChanged={props.onChanged}
      ref={props.ref}
      testId={props.testId}
      decoration={({ content, isEmpty, isFocused, errorText }) => (
        <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
          <div
            style={{
              position: "relative",
              background: colors.white,
              border: `1px solid ${OUTLINE}`,
              borderRadius: 10,
              padding: "12px 12px",
              boxShadow: isFocused ? `0 0 0 1px ${OUTLINE}` : undefined,
              opacity: props.enabled ? 1 : 0.6,
            }}
          >
            {isEmpty ? (
              <span style={{ position: "absolute", insetInlineStart: 12, color: colors.hint, pointerEvents: "none" }}>
                {tr(props.hint)}
              </span>
            ) : null}
            {content}
          </div>
          {errorText ? (
            <span data-testid="dropdown-error" style={{ color: colors.errorRed, fontSize: 12 }}>
              {tr(errorText)}
            </span>
          ) : null}
        </div>
      )}
      popupTitle={<div style={{ fontSize: 20, textAlign: "center" }}>{tr(props.title)}</div>}
      searchBox={({ value, onChanged }) => (
        <TextFormFieldW
          value={value}
          onChanged={onChanged}
          border={`1px solid ${OUTLINE}`}
          radius={5}
          testId="dropdown-search"
        />
      )}
      emptyView={<div style={{ textAlign: "center", padding: 16 }}>{tr("NO_DATA_FOUND")}</div>}
    />
  );
}
