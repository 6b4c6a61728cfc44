import { useState } from "react";
import { useTr } from "../app/i18n.ts";
import { TextFormFieldW } from "../widgets/text_form_field_w.tsx";
import styles from "./subscriber_search_field.module.css";

/** The subscription lists' search by a customer's name or phone: it keeps what is typed and hands on every change. */
export function SubscriberSearchField(props: { testId: string; onSearch(text: string): void }) {
  const tr = useTr();
  const [searchText, setSearchText] = useState("");
  return (
    <div className={styles.field}>
      <TextFormFieldW
        value={searchText}
        hintText={tr("SEARCH_WITH_CLIENT_NAME_AND_PHONE_NUMBER")}
        inputMode="search"
        testId={props.testId}
        onChanged={(text) => {
          setSearchText(text);
          props.onSearch(text);
        }}
      />
    </div>
  );
}
