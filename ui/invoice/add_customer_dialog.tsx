/*
 * Collects a new customer's details and hands them over in one `onAnswer` call, either "save" with
 * the fields or "back" with nothing else. The fields live in the dialog's own state, and nothing
 * is stored from here. `CountryList` opens over the form while `choosing` is set; picking a
 * country or dismissing the list closes just the list, so what was typed in the form stays. Name
 * and phone are required, the rest may be left empty.
 */
import { useState } from "react";
import type { AddCustomerDialogAnswer, AddCustomerDialogProps } from "../../src/invoice/customers_dialog.ts";
import { useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import { ShapedButton } from "../widgets/plain_button.tsx";
import { DialogTitleText, SharedDialogTitle } from "../widgets/shared_dialog_title.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { TextFormFieldW } from "../widgets/text_form_field_w.tsx";
import styles from "./add_customer_dialog.module.css";
import { type Country, countries, countriesWithFavourites, searchCountries } from "./country_codes.ts";
import { PickerRow, rowDivider } from "./picker_rows.tsx";

/** The dial-code picker's list, 500 × 600, the branch's country first, with a search of its own. */
function CountryList(props: {
  favourites: Country[];
  english: boolean;
  onPicked(country: Country): void;
  onClose(): void;
}) {
  // The list is mounted only while it is open, so each opening starts with an empty search and the
  // favourites order.
  const [text, setText] = useState("");
  return (
    <DialogFrame width={500} onDismiss={props.onClose} testId="country-picker">
      <div className={styles.countries}>
        <div className={styles.search}>
          <TextFormFieldW value={text} onChanged={setText} inputMode="search" testId="country-search" />
        </div>
        <div className={styles.scroller}>
          {searchCountries(props.favourites, text).map((country, index) => (
            <div key={country.code}>
              {index > 0 ? rowDivider : null}
              <PickerRow
                testId={`country-${country.code}`}
                onPress={() => props.onPicked(country)}
                trailing={<bdi>{country.dialCode}</bdi>}
              >
                {props.english ? country.nameEn : country.name}
              </PickerRow>
            </div>
          ))}
        </div>
      </div>
    </DialogFrame>
  );
}

/** The new-customer form; the device checks the phone against the stored customers and stores it. */
export function InvoiceAddCustomerDialog(
  props: AddCustomerDialogProps & { onAnswer(value: AddCustomerDialogAnswer): void; onDismiss(): void },
) {
  const tr = useTr();
  // Decides which of a country's two names the picker shows; without a snapshot, or in any other
  // locale, it is `name`.
  const english = useSnapshot("localization")?.locale === "en";
  const [name, setName] = useState("");
  // Holds digits only, Western or Arabic-Indic: the field strips everything else as it is typed,
  // so "055-12 3" becomes "055123". Arabic-Indic digits are kept as they are, not converted.
  const [phone, setPhone] = useState("");
  const [email, setEmail] = useState("");
  const [taxNum, setTaxNum] = useState("");
  // Null means no choice was made and is sent as such. Since 0 is a real choice ("MALE"), compare
  // with `===` and do not test for truthiness.
  const [gender, setGender] = useState<0 | 1 | null>(null);
  // Set only by a pick in the list, never by the default, so that saving can tell the two apart.
  const [picked, setPicked] = useState<Country | null>(null);
  const [choosing, setChoosing] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  // What the dial-code button shows: the user's pick, else the country with the branch's code,
  // else the first one with the default dial code. The country code goes first because countries
  // can share a dial code, as the United States and Canada share +1. If nothing matches, the
  // button shows the bare default dial code.
  const shown =
    picked ??
    countries.find((country) => country.code === props.countryNameCode) ??
    countries.find((country) => country.dialCode === props.defaultDialCode);
  // Returns the message for a blank value and null for a filled one; spaces alone count as blank.
  // The fields take it as their validator, and `error` and `save` use it too, so all of them
  // agree.
  const required = (value: string) => (value.trim() === "" ? tr("REQUIRED") : null);
  // Stays hidden until the first press of "SAVE", so an untouched form shows no errors from here.
  // After that it follows the typing and disappears once the field is filled.
  const error = (value: string, testId: string) =>
    submitted && required(value) ? (
      <span data-testid={testId} className={styles.required}>
        {tr("REQUIRED")}
      </span>
    ) : null;
  const label = (key: string) => <span className={styles.label}>{tr(key)}</span>;
  const save = () => {
    // Set before the check, so that a refused save still brings up the messages.
    setSubmitted(true);
    // Tests the values directly, as the new `submitted` is not visible until the next render.
    if (required(name) || required(phone)) return;
    // The texts are sent as typed, with outer spaces kept, because trimming is used only for the
    // blank test. `dialCode` is null unless a country was picked, even when the button shows one,
    // so whoever receives the answer has to supply the default.
    props.onAnswer({ action: "save", name, phone, email, taxNum, dialCode: picked?.dialCode ?? null, gender });
  };
  return (
    <DialogFrame width={500} onDismiss={props.onDismiss} testId="add-customer-dialog">
      <SharedDialogTitle>
        <TextButtonW text={tr("SAVE")} testId="add-customer-save" onPress={save} />
        <DialogTitleText text={tr("ADD_CUSTOMER")} />
        <TextButtonW text={tr("BACK")} testId="add-customer-back" onPress={() => props.onAnswer({ action: "back" })} />
      </SharedDialogTitle>
      <div className={styles.form}>
        {label("NAME")}
        <TextFormFieldW value={name} onChanged={setName} validator={required} testId="add-customer-name" />
        {error(name, "add-customer-name-required")}
        {label("PHONE_NUMBER")}
        <div className={styles.phone}>
          <ShapedButton testId="add-customer-dial-code" onClick={() => setChoosing(true)} className={styles.dialCode}>
            {shown ? `${shown.code} ${shown.dialCode}` : props.defaultDialCode}
          </ShapedButton>
          <div className={styles.grow}>
            <TextFormFieldW
              value={phone}
              onChanged={(value) => setPhone(value.replace(/[^0-9\u0660-\u0669]/g, ""))}
              validator={required}
              inputMode="tel"
              testId="add-customer-phone"
            />
          </div>
        </div>
        {error(phone, "add-customer-phone-required")}
        {label("EMAIL")}
        <TextFormFieldW value={email} onChanged={setEmail} inputMode="email" testId="add-customer-email" />
        {label("TAX_NUM")}
        <TextFormFieldW value={taxNum} onChanged={setTaxNum} inputMode="numeric" testId="add-customer-tax" />
        <div className={styles.genders}>
          {([0, 1] as const).map((value) => (
            <label key={value} className={styles.gender}>
              <input
                type="radio"
                name="gender"
                data-testid={`add-customer-gender-${value}`}
                checked={gender === value}
                onChange={() => setGender(value)}
              />
              {tr(value === 0 ? "MALE" : "FEMALE")}
            </label>
          ))}
        </div>
      </div>
      {choosing ? (
        <CountryList
          favourites={countriesWithFavourites(props.defaultDialCode, props.countryNameCode)}
          english={english}
          onClose={() => setChoosing(false)}
          onPicked={(country) => {
            // Only the pick changes; the phone number already typed is left alone.
            setPicked(country);
            setChoosing(false);
          }}
        />
      ) : null}
    </DialogFrame>
  );
}
