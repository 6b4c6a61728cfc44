/*
 * Lists the customers with an active subscription as the device's snapshot gives them. Searching,
 * opening the history and starting an order are all sent to the device as actions; the page
 * filters nothing itself and waits for the next snapshot. Each card is drawn by a component that
 * has no bridge of its own: the screen binds the card's mobile number into its two callbacks.
 */
import type { SubscriptionCard } from "../../src/app/customer_active_subscriptions_screen_controller.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { SubscriberSearchField } from "../subscriptions/subscriber_search_field.tsx";
import { ButtonW } from "../widgets/button_w.tsx";
import { classNames } from "../widgets/class_names.ts";
import { colors } from "../widgets/colors.ts";
import { CustomerInitial } from "../widgets/customer_initial.tsx";
import { PageBar, PageFrame } from "../widgets/page_bar.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./customer_active_subscriptions_screen.module.css";

/**
 * Shared by the snapshot and the actions, so that what is drawn and what is tapped belong to the
 * same controller.
 */
const TARGET = "customerActiveSubscriptions";

/** The customers whose subscription is active now, each with its figures and a new order under it. */
export function CustomerActiveSubscriptionsScreen(props: { onDismiss(): void }) {
  const tr = useTr();
  const bridge = useBridge();
  const screen = useSnapshot(TARGET);
  // A snapshot that has not come yet counts as an empty list, so the code below needs no separate
  // case for it and draws the "no active subscriptions" text.
  const cards = screen?.cards ?? [];

  return (
    <PageFrame testId="active-subscriptions-screen">
      <PageBar
        title={tr("ACTIVE_SUBSCRIPTIONS")}
        onBack={props.onDismiss}
        testId="subscriptions"
        actions={
          <TextButtonW
            text={tr("SUBSCRIPTIONS_HISTORY")}
            testId="subscriptions-history"
            onPress={() => bridge.act(TARGET, "openHistory")}
          />
        }
      />
      <SubscriberSearchField testId="subscriptions-search" onSearch={(text) => bridge.act(TARGET, "search", text)} />
      {cards.length === 0 ? (
        <div data-testid="no-active-subscriptions" className={styles.empty}>
          {tr("NO_ACTIVE_SUBSCRIPTIONS")}
        </div>
      ) : (
        <div className={styles.cards}>
          {cards.map((card) => (
            <CustomerActiveSubscriptionCard
              key={card.mobile}
              card={card}
              onHistory={() => bridge.act(TARGET, "openCustomerOrders", card.mobile)}
              onNewOrder={() => bridge.act(TARGET, "newOrder", card.mobile)}
            />
          ))}
        </div>
      )}
    </PageFrame>
  );
}

/**
 * The mobile number identifies a card: it is the React key in the list and the argument of both
 * actions, so it has to be unique among the cards of one snapshot.
 */
function CustomerActiveSubscriptionCard(props: {
  card: SubscriptionCard;
  onHistory(): unknown;
  onNewOrder(): unknown;
}) {
  const tr = useTr();
  const { card } = props;
  // Builds one labelled figure, using the translation key for the test id too: detail("COUNT", 12)
  // shows the translated label with 12 and gets the id "card-count". The bdi element isolates the
  // value, so digits and dates keep their own order beside right-to-left text.
  const detail = (key: string, value: string | number) => (
    <span data-testid={`card-${key.toLowerCase()}`}>
      {tr(key)}: <bdi>{value}</bdi>
    </span>
  );
  return (
    <div data-testid="subscription-card" className={styles.card}>
      <div className={styles.who}>
        <CustomerInitial name={card.name} />
        <div className={classNames(styles.names, card.isBlackList && styles.blackListed)}>
          <span data-testid="card-name" className={styles.name}>
            {card.name}
          </span>
          <bdi data-testid="card-mobile">{card.mobile}</bdi>
        </div>
      </div>
      <div className={styles.details}>
        {detail("FROM", card.periodFrom)}
        {detail("TO", card.periodTo)}
        {detail("COUNT", card.count)}
        {detail("CONSUMED", card.consumed)}
        {detail("REMAINING", card.remaining)}
      </div>
      <div className={styles.actions}>
        <ButtonW
          text={tr("HISTORY")}
          enabled
          fontSize={15}
          width={140}
          height={40}
          fillColor={colors.confirmFill}
          outlineColor={colors.primary20Color}
          textColor={colors.primary}
          padding="0 16px"
          onPress={props.onHistory}
          testId="card-history"
        />
        <ButtonW
          text={tr("NEW_ORDER")}
          enabled
          fontSize={15}
          width={140}
          height={40}
          padding="0 16px"
          onPress={props.onNewOrder}
          testId="card-new-order"
        />
      </div>
    </div>
  );
}
