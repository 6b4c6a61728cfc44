/*
 * Lists the customers of the "customerSubscriptions" snapshot beneath a search field. The typed
 * text is sent to the bridge and no filtering happens here: the list changes when the snapshot
 * does. Pressing a customer sends its key back through "openCustomer", so the key serves both
 * React and the bridge and must be unique among the customers.
 */
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { PersonIcon } from "../tables/table_icons.tsx";
import { classNames } from "../widgets/class_names.ts";
import { colors } from "../widgets/colors.ts";
import { CustomerInitial } from "../widgets/customer_initial.tsx";
import { PageBar, PageFrame } from "../widgets/page_bar.tsx";
import { ShapedButton } from "../widgets/plain_button.tsx";
import styles from "./customer_subscriptions_screen.module.css";
import { SubscriberSearchField } from "./subscriber_search_field.tsx";

/** Every customer with a subscription, whatever its state, with a search; a customer opens its dialog. */
export function CustomerSubscriptionsScreen(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  const screen = useSnapshot("customerSubscriptions");
  // A missing snapshot gives an empty array, the same length as a finished load without customers.
  // That is why the empty message below also tests `loaded`: before loading ends the list area
  // stays blank, and "NO_SUBSCRIPTIONS" appears only once the emptiness is known.
  const customers = screen?.customers ?? [];
  return (
    <PageFrame testId="customer-subscriptions-screen">
      <PageBar title={tr("SUBSCRIPTIONS_HISTORY")} onBack={props.onDismiss} testId="customer-subscriptions" />
      <SubscriberSearchField
        testId="customer-subscriptions-search"
        onSearch={(text) => bridge.act("customerSubscriptions", "search", text)}
      />
      {screen?.loaded && customers.length === 0 ? (
        <div data-testid="no-subscriptions" className={styles.none}>
          {tr("NO_SUBSCRIPTIONS")}
        </div>
      ) : (
        <div className={styles.list}>
          {customers.map((customer) => (
            <ShapedButton
              key={customer.key}
              testId="subscribed-customer"
              onClick={() => bridge.act("customerSubscriptions", "openCustomer", customer.key)}
              className={classNames(styles.customer, customer.isBlackList && styles.blackListed)}
            >
              <CustomerInitial name={customer.name} fallback={<PersonIcon color={colors.primary} size={22} />} />
              <span data-testid="subscribed-customer-name" className={styles.name}>
                {customer.name}
              </span>
              <bdi data-testid="subscribed-customer-mobile">{customer.mobile}</bdi>
            </ShapedButton>
          ))}
        </div>
      )}
    </PageFrame>
  );
}
