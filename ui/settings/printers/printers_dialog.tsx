/*
 * Draws the printers that the bridge's snapshot lists, grouped in sections, and turns each tap
 * into a named call on the bridge. The component keeps no state of its own: data comes in through
 * the snapshot, and a call goes out with the printer's id where it concerns one printer. What the
 * dialog shows therefore changes when the next snapshot arrives, not at the tap. Dismissing the
 * frame runs the route's handler, while the CANCEL button sends a call of its own.
 */
import { useBridge, useSnapshot } from "../../app/bridge_context.tsx";
import { useTr } from "../../app/i18n.ts";
import type { RouteViewProps } from "../../app/screens.tsx";
import { classNames } from "../../widgets/class_names.ts";
import { DialogFrame } from "../../widgets/dialog_frame.tsx";
import { RowDivider } from "../../widgets/row_divider.tsx";
import { DialogTitleText, SharedDialogTitle } from "../../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../../widgets/text_button_w.tsx";
import styles from "./printers_dialog.module.css";
import { RowActions } from "./settings_rows.tsx";

/**
 * One name serves both ways: the snapshot is read under it and the calls are sent to it, so the
 * two can't drift apart.
 */
const TARGET = "printersDialog";

/** The printers by printer category, each row with its connection dot, its switch and its buttons. */
export function PrintersDialog(props: RouteViewProps) {
  const tr = useTr();
  const bridge = useBridge();
  // Undefined until a first snapshot is there. The dialog then draws its title bar over an empty
  // body: the empty notice needs isEmpty to be true, and the sections fall back to an empty list.
  const dialog = useSnapshot(TARGET);
  // The switch is a controlled input, so it follows printer.isEnabled. Tapping an enabled printer
  // sends setEnabled with its id and false, and the switch stays on until a snapshot says
  // otherwise. PRODUCTS appears for a kitchen printer alone, because RowActions leaves that button
  // out when onProducts is undefined. The divider is skipped at index 0, so three printers in a
  // section get two dividers.
  return (
    <DialogFrame width={700} onDismiss={props.onDismiss} testId="printers-dialog">
      <SharedDialogTitle>
        <TextButtonW text={tr("CANCEL")} testId="printers-cancel" onPress={() => bridge.act(TARGET, "cancel")} />
        <DialogTitleText text={tr("PRINTERS")} />
        <TextButtonW text={tr("ADD")} testId="printers-add" onPress={() => bridge.act(TARGET, "add")} />
      </SharedDialogTitle>
      <div className={styles.body}>
        {dialog?.isEmpty ? (
          <div data-testid="printers-empty" className={styles.empty}>
            {tr("NO_PRINTERS_ADDED_YET")}
          </div>
        ) : null}
        {(dialog?.sections ?? []).map((section) => (
          <section key={section.printerCategoryId} data-testid="printers-section">
            <div className={styles.sectionName}>{section.name}</div>
            <div className={styles.printers}>
              {section.printers.map((printer, index) => (
                <div key={printer.id} data-testid="printer-tile" data-name={printer.name}>
                  {index > 0 ? <RowDivider /> : null}
                  <div className={styles.printer}>
                    <div className={styles.line}>
                      <div className={styles.grow}>
                        <div className={styles.name}>{printer.name}</div>
                        <div className={styles.address}>
                          <bdi>{printer.address}</bdi>
                        </div>
                      </div>
                      <input
                        type="checkbox"
                        role="switch"
                        aria-checked={printer.isEnabled}
                        data-testid="printer-switch"
                        checked={printer.isEnabled}
                        onChange={(event) => bridge.act(TARGET, "setEnabled", printer.id, event.target.checked)}
                      />
                    </div>
                    <div className={styles.line}>
                      <span
                        data-testid="printer-dot"
                        data-connected={printer.isConnected}
                        className={classNames(styles.dot, printer.isConnected && styles.connected)}
                      />
                      <span className={styles.grow} />
                      <RowActions
                        testIdPrefix="printer"
                        deleteLook="filled"
                        onProducts={printer.isKitchen ? () => bridge.act(TARGET, "products", printer.id) : undefined}
                        onEdit={() => bridge.act(TARGET, "edit", printer.id)}
                        onDelete={() => bridge.act(TARGET, "remove", printer.id)}
                      />
                    </div>
                  </div>
                </div>
              ))}
            </div>
          </section>
        ))}
      </div>
    </DialogFrame>
  );
}
