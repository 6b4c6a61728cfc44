import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { PersonIcon } from "../tables/table_icons.tsx";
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
  const customers = screen?.customers ?? [];
  return (
    <PageFrame testId="customer-subscriptions-screen">
      <PageBar title={tr("SUBSCRIPTIONS_HISTORY")} onBack={props.onDismiss} testId="customer-subscriptions" />
      <SubscriberSearchField
        testId="customer-subscriptions-search"
        onSearch={(text) => bridge.act("customerSubscriptions", "search", text)}
      />
      {screen?.loaded && customers.length === 0 ? (
        <div
          data-testid="no-subscriptions"
          style={{ flex: 1, display: "grid", placeItems: "center", color: colors.hint, fontSize: 17 }}
        >
          {tr("NO_SUBSCRIPTIONS")}
        </div>
      ) : (
        <div style={{ display: "flex", flexDirection: "column", gap: 10, padding: "0 16px 16px" }}>
          {customers.map((customer) => {
            const textColor = customer.isBlackList ? colors.errorRed : colors.darkText;
            return (
              <ShapedButton
                key={customer.key}
                testId="subscribed-customer"
                onClick={() => bridge.act("customerSubscriptions", "openCustomer", customer.key)}
                className={styles.customer}
              >
                <CustomerInitial name={customer.name} fallback={<PersonIcon color={colors.primary} size={22} />} />
                <span data-testid="subscribed-customer-name" style={{ flex: 1, fontWeight: 700, color: textColor }}>
                  {customer.name}
                </span>
                <bdi data-testid="subscribed-customer-mobile" style={{ color: textColor }}>
                  {customer.mobile}
                </bdi>
              </ShapedButton>
            );
          })}
        </div>
      )}
    </PageFrame>
  );
}
