/*
 * Draws the top of the invoice page from the "invoiceHeader" snapshot and sends taps back over the
 * bridge as named calls on that same target. The exported widget reads the snapshot and hands its
 * parts down as props, while the More menu's entries and text direction come from the "moreMenu"
 * and "localization" snapshots. The one piece of local state is whether the More menu is open;
 * whatever else a tap changes shows up through a later snapshot. A null part leaves out its row or
 * button group, and flags such as tappable or canChange decide which controls a row gets.
 */
import { memo, useState } from "react";
import type { HeaderButtonKey, InvoiceHeaderSnapshot, InvoiceInfoBox } from "../../src/invoice/invoice_header.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { classNames } from "../widgets/class_names.ts";
import { colors } from "../widgets/colors.ts";
import { Icon, type IconName, LineIcon } from "../widgets/icons.tsx";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { RowDivider } from "../widgets/row_divider.tsx";
import styles from "./upper_buttons_widget.module.css";

/**
 * Short name for indexing: props below take their types from Snapshot["more"] and
 * Snapshot["deliverectSteps"], wrapped in NonNullable because the parent draws those components
 * only after checking the value.
 */
type Snapshot = InvoiceHeaderSnapshot;

/** The header's own line icons, beside the shared ones. */
const headerPaths = {
  chef: ["M7 13a4 4 0 1 1 2-7.5 4 4 0 0 1 6 0A4 4 0 1 1 17 13v6H7z", "M7 16h10"],
  undo: ["M9 14 4 9l5-5", "M4 9h10a6 6 0 0 1 0 12h-3"],
  pencil: ["M4 20h4L19 9l-4-4L4 16z"],
  bin: ["M5 7h14", "M9 7V4h6v3", "M7 7l1 13h8l1-13"],
  clock: ["M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z", "M12 7v5l3 2"],
  pin: ["M12 21s-7-6-7-11a7 7 0 0 1 14 0c0 5-7 11-7 11z", "M12 12a2 2 0 1 0 0-4 2 2 0 0 0 0 4z"],
  scooter: ["M6 18a2 2 0 1 0 0-4 2 2 0 0 0 0 4z", "M18 18a2 2 0 1 0 0-4 2 2 0 0 0 0 4z", "M8 16h7l3-8h2", "M5 12h6"],
  guests: [
    "M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6z",
    "M3 20c0-3 3-5 6-5s6 2 6 5",
    "M16 11a3 3 0 1 0 0-6",
    "M18 15c2 1 3 3 3 5",
  ],
} as const;

/**
 * The name must be a key of headerPaths, so a missing icon is a type error and the lookup needs no
 * fallback. The default size of 18 suits the information rows; circle buttons pass 22 and the
 * small circles 14.
 */
function HeaderIcon(props: { name: keyof typeof headerPaths; color: string; size?: number }) {
  return <LineIcon paths={headerPaths[props.name]} color={props.color} size={props.size ?? 18} />;
}

/**
 * The Record type demands an entry for each HeaderButtonKey, so a key added to that union does not
 * compile until it has an icon here. An entry names either a shared icon or one from headerPaths,
 * and CircleButton tells them apart by testing for the "shared" property.
 */
const BUTTON_ICONS: Record<HeaderButtonKey, { shared: IconName } | { own: keyof typeof headerPaths }> = {
  CLINTES: { shared: "person" },
  APPS: { shared: "apps" },
  DISCOUNT: { shared: "percent" },
  CANCEL: { shared: "cancel" },
  KITCHEN: { own: "chef" },
  RETURN: { own: "undo" },
};

/** A circle of radius 21 with its icon and its label below: light primary when active, grey otherwise. */
function CircleButton(props: {
  /**
   * Shown as given, so callers translate it first.
   */
  label: string;
  /**
   * Changes the colours and the data-active attribute only. An inactive button still calls
   * onPress, and whoever receives the call decides what it means.
   */
  active: boolean;
  /**
   * Takes effect only while the button is active; an inactive icon is white whatever is passed
   * here.
   */
  iconColor?: string;
  icon: { shared: IconName } | { own: keyof typeof headerPaths };
  testId: string;
  onPress(): void;
}) {
  // An active CANCEL gets colors.errorRed from its iconColor, an active DISCOUNT passes undefined
  // and falls back to colors.primary, and either one turns white when inactive.
  const color = props.active ? (props.iconColor ?? colors.primary) : colors.white;
  return (
    <ShapedButton
      testId={props.testId}
      data-active={props.active}
      onClick={props.onPress}
      className={styles.circleButton}
    >
      <span className={classNames(styles.circle, props.active && styles.circleActive)}>
        {"shared" in props.icon ? (
          <Icon name={props.icon.shared} color={color} size={22} />
        ) : (
          <HeaderIcon name={props.icon.own} color={color} size={22} />
        )}
      </span>
      <span className={styles.circleLabel}>{props.label}</span>
    </ShapedButton>
  );
}

/** The entries of the open More menu: the device works them out only while the menu is open. */
function MoreEntries({ close }: { close: () => void }) {
  // These hooks sit here rather than in MoreButton because this component is mounted only while
  // the menu is open, so "moreMenu" is read just for that time.
  const bridge = useBridge();
  // Without a "moreMenu" snapshot the list is empty, so the pop-up can stand open with no entries
  // in it.
  const entries = useSnapshot("moreMenu")?.entries ?? [];
  return (
    <>
      {entries.map((entry) => (
        <ShapedButton
          key={entry.key}
          testId={`more-${entry.key}`}
          onClick={() => {
            // The menu closes on the tap itself and does not wait for an answer. Closing only
            // schedules a new draw, so the call below still runs in this same handler before the
            // entry is unmounted.
            close();
            bridge.act("invoiceHeader", "moreEntryTapped", entry.key);
          }}
          className={styles.moreEntry}
        >
          {entry.title}
        </ShapedButton>
      ))}
    </>
  );
}

/** The More button and its pop-up of the entries the device offers now. */
function MoreButton({ more }: { more: NonNullable<Snapshot["more"]> }) {
  // The button is passed as active in every case; more.kind changes nothing but its test id, and a
  // press toggles the menu for either kind.
  const tr = useTr();
  // The header's row of buttons is always laid out left to right; its menu reads in the page's language.
  const direction = useSnapshot("localization")?.textDirection ?? "rtl";
  // Lives in this component, so it starts closed again whenever the header stops offering More and
  // later brings it back.
  const [open, setOpen] = useState(false);
  return (
    <div className={styles.moreAnchor}>
      <CircleButton
        label={tr("MORE")}
        active
        icon={{ shared: "more" }}
        testId={more.kind === "open" ? "order-more" : "not-active-more"}
        onPress={() => setOpen(!open)}
      />
      {open ? (
        <>
          <div
            className={classNames("overlay", styles.clearShade)}
            data-testid="more-menu-shade"
            onPointerDown={(event) => {
              // The menu is a sibling of the shade, not a child, so presses on entries do not pass
              // through this handler. It acts on pointer down, which closes the menu before the
              // press is released.
              if (event.target === event.currentTarget) setOpen(false);
            }}
          />
          <div data-testid="more-menu" dir={direction} className={styles.moreMenu}>
            <MoreEntries close={() => setOpen(false)} />
          </div>
        </>
      ) : null}
    </div>
  );
}

/** "ACCEPT" and "REJECT" of a platform order waiting for acceptance. */
function SocketOrderResponseButtonsWidget() {
  // The pair stays on screen for as long as the snapshot's acceptReject is set; a press sends its
  // call but hides nothing by itself.
  const tr = useTr();
  const bridge = useBridge();
  return (
    <div data-testid="socket-order-buttons" className={styles.responseButtons}>
      <ShapedButton
        testId="socket-accept"
        className={classNames(styles.responseButton, styles.accept)}
        onClick={() => bridge.act("invoiceHeader", "acceptPressed")}
      >
        <Icon name="check" color={colors.white} size={18} />
        {tr("ACCEPT")}
      </ShapedButton>
      <ShapedButton
        testId="socket-reject"
        className={classNames(styles.responseButton, styles.reject)}
        onClick={() => bridge.act("invoiceHeader", "rejectPressed")}
      >
        <Icon name="cross" color={colors.white} size={18} />
        {tr("REJECT")}
      </ShapedButton>
    </div>
  );
}

/**
 * Holds no state and draws the label without tr, so the step's label has to arrive as text ready
 * to show.
 */
function OrderStatusButton(props: { label: string; testId: string; onPress(): void }) {
  return (
    <ShapedButton testId={props.testId} onClick={props.onPress} className={styles.statusButton}>
      {props.label}
    </ShapedButton>
  );
}

/** The progress steps still to come of an active Deliverect order. */
function DeliverectOrderStatusButtonWidget({ steps }: { steps: NonNullable<Snapshot["deliverectSteps"]> }) {
  const bridge = useBridge();
  // An empty array is truthy and passes the parent's check, so without this return an empty styled
  // box would be drawn.
  if (steps.length === 0) return null;
  return (
    <div data-testid="deliverect-steps" className={styles.deliverectSteps}>
      {steps.map((step) => (
        <OrderStatusButton
          key={step.step}
          label={step.label}
          testId={`deliverect-step-${step.step}`}
          onPress={() => bridge.act("invoiceHeader", "stepPressed", step.step)}
        />
      ))}
    </div>
  );
}

/**
 * The kind picks the glyph and the colours, while the presence of onPress picks the element: a
 * plain span without it, a button with it. A tap on the span bubbles to the row around it, which
 * is how the pencil opens the same editor as the rest of its row.
 */
function SmallCircle(props: { kind: "edit" | "delete" | "location"; testId: string; onPress?: () => void }) {
  const red = props.kind === "delete";
  // "edit" gives the pencil and "delete" the bin, which leaves the pin for "location"; a further
  // kind would also fall through to the pin unless it gets a case here.
  const icon = props.kind === "edit" ? "pencil" : props.kind === "delete" ? "bin" : "pin";
  const content = <HeaderIcon name={icon} color={red ? colors.white : colors.primary} size={14} />;
  const className = classNames(styles.smallCircle, red && styles.smallCircleRed);
  // The edit mark only says the row can be tapped; the others are buttons of their own.
  if (!props.onPress)
    return (
      <span data-testid={props.testId} className={className}>
        {content}
      </span>
    );
  // Keeps the type narrowed by the check above; inside the click handler props.onPress would count
  // as possibly undefined again.
  const onPress = props.onPress;
  return (
    <ShapedButton
      testId={props.testId}
      className={className}
      onClick={(event) => {
        // The circle lies inside a row with a click handler of its own. Without this, a tap on the
        // driver's bin would send driverDeleted and then bubble up to send driverTapped as well.
        event.stopPropagation();
        onPress();
      }}
    >
      {content}
    </ShapedButton>
  );
}

/**
 * Draws one line of the information box. With onTap it becomes a focusable element with the button
 * role; without it the same content sits in a plain div that takes no taps or focus, though
 * circles inside it still work.
 */
function InfoRow(props: {
  testId: string;
  /**
   * The explicit undefined lets callers pass a conditional such as "canChange ? handler :
   * undefined" even under strict optional property types.
   */
  onTap?: (() => void) | undefined;
  children: React.ReactNode;
  /**
   * Draws the line above this row, not below it. The order row passes false because it is the
   * first, and the platform row passes false so that it reads as part of the order row.
   */
  divider: boolean;
}) {
  const className = classNames(styles.infoRow, props.onTap && styles.tappableRow);
  // A local constant keeps its narrowed type inside the key handler below.
  const onTap = props.onTap;
  return (
    <>
      {props.divider ? <RowDivider /> : null}
      {onTap ? (
        // biome-ignore lint/a11y/useSemanticElements: the row holds buttons of its own, which a button may not
        <div
          data-testid={props.testId}
          role="button"
          tabIndex={0}
          onClick={onTap}
          onKeyDown={(event) => {
            // A div gets no click from the Enter key, so the row has to handle it. Key presses on
            // the inner circles bubble up here too, since those stop only clicks; comparing target
            // with currentTarget keeps Enter on a bin from also opening the row's editor.
            if (event.key === "Enter" && event.target === event.currentTarget) onTap();
          }}
          className={className}
        >
          {props.children}
        </div>
      ) : (
        <div data-testid={props.testId} className={className}>
          {props.children}
        </div>
      )}
    </>
  );
}

/**
 * The calls a row or its circles may send, each without an argument. Going through this union
 * makes a misspelt method name a compile error.
 */
type RowCall =
  | "orderRowTapped"
  | "deliveryTimeTapped"
  | "deliveryTimeDeleted"
  | "tablesTapped"
  | "tablesDeleted"
  | "customerRowTapped"
  | "customerDeleted"
  | "customerLocationTapped"
  | "callerTapped"
  | "callerDeleted"
  | "driverTapped"
  | "driverDeleted";

/**
 * Returns a handler instead of making the call, so act(bridge, "tablesTapped") can be written in
 * the markup and runs only on the tap. The handler takes no parameters, which keeps the click
 * event from being passed on as an argument.
 */
const act = (bridge: ReturnType<typeof useBridge>, method: RowCall) => () => {
  bridge.act("invoiceHeader", method);
};

/** The information box: number, status and type; platform; time; tables; price type; customer; caller; driver. */
function InformationBox({ info }: { info: InvoiceInfoBox }) {
  // In the rows below, the tap handler and the circles each follow flags from the snapshot. Where
  // canDelete is separate from canEdit, as for tables, a row can be deletable without being
  // tappable: with canDelete true and canEdit false the bin works while the row is a plain div.
  const tr = useTr();
  const bridge = useBridge();
  // The order row is the one row drawn without a null check; each of the others appears only when
  // its part of info is not null.
  const { order } = info;
  return (
    <div data-testid="invoice-info-box" className={styles.infoBox}>
      <InfoRow testId="info-order" divider={false} onTap={order.tappable ? act(bridge, "orderRowTapped") : undefined}>
        <span className={styles.orderNumber}>
          # <bdi data-testid="current-order-number">{order.number}</bdi>
        </span>
        <span className={styles.checkNumber}>
          {tr("CHECK_NUMBER")} <bdi data-testid="current-order-check-number">{order.checkNumber}</bdi>
        </span>
        <span data-testid="current-order-status" className={styles.status}>
          {order.statusName}
        </span>
        <span data-testid="info-order-type" className={classNames(styles.grow, order.cutZone && styles.cutType)}>
          ( <span data-testid="current-order-type">{order.typeName}</span>
          {order.zoneName === null ? null : (
            <>
              {" >> "}
              <span data-testid="info-order-zone">{order.zoneName}</span>
            </>
          )}{" "}
          )
        </span>
        {order.guests === null ? null : (
          <span data-testid="info-guests" className={styles.guests}>
            <HeaderIcon name="guests" color={colors.primary} />
            <bdi>{order.guests}</bdi>
          </span>
        )}
        {order.editable ? <SmallCircle kind="edit" testId="info-order-edit" /> : null}
      </InfoRow>
      {info.platform === null ? null : (
        <InfoRow testId="info-platform" divider={false}>
          <span className={styles.bold}>{info.platform}</span>
        </InfoRow>
      )}
      {info.deliveryTime === null ? null : (
        <InfoRow
          testId="info-delivery-time"
          divider
          onTap={info.deliveryTime.canChange ? act(bridge, "deliveryTimeTapped") : undefined}
        >
          <HeaderIcon name="clock" color={colors.primary} />
          <span className={styles.grow}> {info.deliveryTime.text}</span>
          {info.deliveryTime.canChange ? (
            <>
              <SmallCircle
                kind="delete"
                testId="info-delivery-time-delete"
                onPress={act(bridge, "deliveryTimeDeleted")}
              />
              <SmallCircle kind="edit" testId="info-delivery-time-edit" />
            </>
          ) : null}
        </InfoRow>
      )}
      {info.tables === null ? null : (
        <InfoRow testId="info-tables" divider onTap={info.tables.canEdit ? act(bridge, "tablesTapped") : undefined}>
          <Icon name="table" color={colors.primary} size={18} />
          <span className={styles.grow}>{info.tables.names}</span>
          {info.tables.canDelete ? (
            <SmallCircle kind="delete" testId="info-tables-delete" onPress={act(bridge, "tablesDeleted")} />
          ) : null}
          {info.tables.canEdit ? <SmallCircle kind="edit" testId="info-tables-edit" /> : null}
        </InfoRow>
      )}
      {info.priceType === null ? null : (
        <InfoRow testId="info-price-type" divider>
          <span className={styles.priceType}>
            {tr("PRICE_TYPE")}
            {"  ( "}
            {info.priceType}
            {" )"}
          </span>
        </InfoRow>
      )}
      {info.customer === null ? null : (
        <InfoRow
          testId="info-customer"
          divider
          onTap={info.customer.tappable ? act(bridge, "customerRowTapped") : undefined}
        >
          <Icon name="person" color={colors.primary} size={18} />
          <span className={styles.grow}>{info.customer.name}</span>
          {info.customer.canDelete ? (
            <SmallCircle kind="delete" testId="info-customer-delete" onPress={act(bridge, "customerDeleted")} />
          ) : null}
          {info.customer.canLocate ? (
            <SmallCircle
              kind="location"
              testId="info-customer-location"
              onPress={act(bridge, "customerLocationTapped")}
            />
          ) : null}
          {info.customer.canEdit ? <SmallCircle kind="edit" testId="info-customer-edit" /> : null}
        </InfoRow>
      )}
      {info.caller === null ? null : (
        <InfoRow testId="info-caller" divider onTap={info.caller.canChange ? act(bridge, "callerTapped") : undefined}>
          <Icon name="person" color={colors.primary} size={18} />
          <span className={styles.grow}>{info.caller.name}</span>
          {info.caller.canChange ? (
            <>
              <SmallCircle kind="delete" testId="info-caller-delete" onPress={act(bridge, "callerDeleted")} />
              <SmallCircle kind="edit" testId="info-caller-edit" />
            </>
          ) : null}
        </InfoRow>
      )}
      {info.driver === null ? null : (
        <InfoRow testId="info-driver" divider onTap={info.driver.canChange ? act(bridge, "driverTapped") : undefined}>
          <HeaderIcon name="scooter" color={colors.primary} />
          <span className={styles.grow}>{info.driver.name}</span>
          {info.driver.canChange ? (
            <>
              <SmallCircle kind="delete" testId="info-driver-delete" onPress={act(bridge, "driverDeleted")} />
              <SmallCircle kind="edit" testId="info-driver-edit" />
            </>
          ) : null}
        </InfoRow>
      )}
    </div>
  );
}

/**
 * The top of the invoice page: the order's buttons, its platform buttons and its information box.
 * It is drawn from its own snapshot alone, so the page drawn again for a new line leaves it be.
 */
export const InvoiceUpperButtonsWidget = memo(function InvoiceUpperButtonsWidget() {
  // A button's key serves several ends below: it is the translation key, the index into
  // BUTTON_ICONS, the end of the test id and the argument of buttonPressed. Renaming a key
  // therefore touches all of these.
  const tr = useTr();
  const bridge = useBridge();
  // The component takes no props, so memo finds nothing changed when the page redraws; a new draw
  // starts from the hooks here.
  const header = useSnapshot("invoiceHeader");
  // Stands after the hooks so that they run in the same order on each draw, as React requires. It
  // also narrows info to a value that is not null, which InformationBox relies on.
  if (!header?.shown || !header.info) return null;
  return (
    <header data-testid="invoice-header" className={styles.header}>
      <div data-testid="header-buttons" className={styles.buttons}>
        {header.buttons.map((button) => (
          <CircleButton
            key={button.key}
            label={tr(button.key)}
            active={button.active}
            iconColor={button.key === "CANCEL" ? colors.errorRed : undefined}
            icon={BUTTON_ICONS[button.key]}
            testId={`header-${button.key}`}
            onPress={() => bridge.act("invoiceHeader", "buttonPressed", button.key)}
          />
        ))}
        {header.more ? <MoreButton more={header.more} /> : null}
      </div>
      {header.acceptReject ? <SocketOrderResponseButtonsWidget /> : null}
      {header.deliverectSteps ? <DeliverectOrderStatusButtonWidget steps={header.deliverectSteps} /> : null}
      <InformationBox info={header.info} />
    </header>
  );
});
