/*
 * Shows a searchable list of customers whose rows are kept outside the component. Typing sends
 * "setSearch" and scrolling near the end sends "showMore" to the "customers" target; the outcome
 * comes back as `rows` and `total` in the snapshot of the same name. Choices such as picking,
 * adding or syncing take the other path, as answers through onAnswer. Local state is just the text
 * in the field and the row count at which more rows were last requested.
 */
import { useRef, useState } from "react";
import type { CustomersDialogAnswer, CustomersDialogProps } from "../../src/invoice/customers_dialog.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { colors } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { Icon } from "../widgets/icons.tsx";
import { PlainButton } from "../widgets/plain_button.tsx";
import { SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { TextFormFieldW } from "../widgets/text_form_field_w.tsx";
import styles from "./customers_dialog.module.css";
import { PickerRow, rowDivider } from "./picker_rows.tsx";

/**
 * Names both the snapshot that is read and the target of the actions, so a search acts on the very
 * list shown here.
 */
const TARGET = "customers";
/** How close to the end of the rows the next rows are asked for. */
const NEAR_END_PX = 300;

/**
 * A plain function that returns an element, called inline and not used as a component, so it must
 * not use hooks. The icon decides the colour too: a plus is primary, a cross takes the hint
 * colour.
 */
const iconButton = (testId: string, onPress: () => void, icon: "plus" | "cross") => (
  <PlainButton testId={testId} onPress={onPress} className={styles.iconButton}>
    <Icon name={icon} color={icon === "plus" ? colors.primary : colors.hint} size={22} />
  </PlainButton>
);

/**
 * The customers dialog: the device filters the list as the cashier types and says when the
 * quick add of the typed number is offered; a black-listed customer is red and not chosen.
 */
export function InvoiceCustomersDialog(
  props: CustomersDialogProps & { onAnswer(value: CustomersDialogAnswer): void; onDismiss(): void },
) {
  // BACK answers with the action "back", while a dismissal from the frame goes to onDismiss, so
  // the caller has to handle both.
  const tr = useTr();
  const bridge = useBridge();
  // While this is undefined there are no rows, the quick add is hidden and the scroll handler
  // returns early.
  const list = useSnapshot(TARGET);
  // Held here so that the field shows each keystroke at once, without waiting for a snapshot to
  // come back.
  const [text, setText] = useState("");
  // The row count more rows were last asked at: one request per page of rows, however often the list scrolls.
  const askedAt = useRef(-1);
  // Typing and the clearing cross both go through here. Clearing therefore sends an empty search
  // as well, and the list does not stay filtered by a text that has left the field.
  const search = (value: string) => {
    setText(value);
    // Sends `value` and not `text`, which changes only with the next render: when "a" becomes
    // "ab", `text` still holds "a" at this point.
    bridge.act(TARGET, "setSearch", value);
  };
  return (
    <DialogFrame width={500} onDismiss={props.onDismiss} testId="customers-dialog">
      <div className={styles.frame}>
        <SharedDialogTitle>
          <span className={styles.titleActions}>
            <TextButtonW
              text={tr("ADD_CUSTOMER")}
              testId="customers-add"
              leading={<Icon name="plus" color={colors.primary} size={20} />}
              onPress={() => props.onAnswer({ action: "add" })}
            />
            {props.showSync ? (
              <>
                <span className={styles.separator} />
                <TextButtonW
                  text={tr("SYNC")}
                  testId="customers-sync"
                  leading={<Icon name="sync" color={colors.primary} size={20} />}
                  onPress={() => props.onAnswer({ action: "sync" })}
                />
              </>
            ) : null}
          </span>
          <TextButtonW text={tr("BACK")} testId="customers-back" onPress={() => props.onAnswer({ action: "back" })} />
        </SharedDialogTitle>
        <div className={styles.search}>
          <TextFormFieldW
            value={text}
            onChanged={search}
            hintText={tr("SEARCH_IN_CUSTOMERS")}
            inputMode="search"
            testId="customers-search"
            trailing={
              <>
                {list?.showQuickAdd
                  ? iconButton("customers-quick-add", () => props.onAnswer({ action: "quickAdd" }), "plus")
                  : null}
                {text !== "" ? iconButton("customers-clear-search", () => search(""), "cross") : null}
              </>
            }
          />
        </div>
        {props.selected ? (
          <div data-testid="customers-selected" className={styles.selected}>
            <Icon name="check" color={colors.toastGreen} size={20} />
            <span className={styles.grow}>{props.selected.name}</span>
            <span dir="ltr">{props.selected.mobile}</span>
            {props.showClearFilter
              ? iconButton("customers-clear-filter", () => props.onAnswer({ action: "clearFilter" }), "cross")
              : null}
          </div>
        ) : null}
        <div
          className={styles.rows}
          onScroll={(event) => {
            const box = event.currentTarget;
            // With a box 600 pixels high and 2000 pixels of rows, this turns true at a scrollTop
            // of 1100, as 1100 + 600 reaches 2000 - 300. Asking this early gives the next rows
            // time to arrive before the end is in view.
            const nearEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - NEAR_END_PX;
            // With 50 of 120 rows shown and 50 already noted, further scrolling asks for nothing.
            // Once the list has grown to 100 the counts differ and the next scroll near the end
            // asks again; at 120 of 120 there is nothing left to ask for.
            if (!nearEnd || !list || list.rows.length >= list.total || askedAt.current === list.rows.length) return;
            // Noted before the request goes out, and in a ref, so that the very next scroll event
            // sees it without a redraw.
            askedAt.current = list.rows.length;
            // Carries no offset or page size: how many rows are added is settled by the receiver,
            // and this side just sees `rows` grow.
            bridge.act(TARGET, "showMore");
          }}
        >
          {(list?.rows ?? []).map((row, index) => (
            <div key={row.id}>
              {index > 0 ? rowDivider : null}
              <PickerRow
                testId="customer-row"
                tinted={row.selected}
                color={row.blackListed ? colors.errorRed : undefined}
                {...(row.blackListed ? {} : { onPress: () => props.onAnswer({ action: "pick", id: row.id }) })}
                trailing={<span dir="ltr">{row.mobile}</span>}
              >
                {row.name}
              </PickerRow>
            </div>
          ))}
        </div>
      </div>
    </DialogFrame>
  );
}
