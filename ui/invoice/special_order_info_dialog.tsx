/*
 * Edits a special order whose state lives behind the specialOrderInfo snapshot. Choices such as
 * client, date, block and category are sent as actions and come back in the next snapshot.
 * Description and address are also held locally, so typing shows at once while each change is
 * passed on. Photos are redrawn as JPEG, uploaded one by one, and only then reported by name. SAVE
 * first runs the form's own checks and then sends onSavePress, which carries no data because the
 * fields were sent earlier.
 */
import { type ReactNode, useRef, useState } from "react";
import type { SpecialOrderSnapshot } from "../../src/invoice/special_order_info_dialog.ts";
import { useBridge, useSnapshot } from "../app/bridge_context.tsx";
import { useTr } from "../app/i18n.ts";
import { ButtonW } from "../widgets/button_w.tsx";
import { classNames } from "../widgets/class_names.ts";
import { colors, confirmingStyle } from "../widgets/colors.ts";
import { DialogFrame } from "../widgets/dialog_frame.tsx";
import type { FormFieldHandle } from "../widgets/dropdown_search.tsx";
import { Icon } from "../widgets/icons.tsx";
import { PlainButton } from "../widgets/plain_button.tsx";
import { SearchableDropDownWidget } from "../widgets/searchable_drop_down_widget.tsx";
import { SharedTextFieldsFocusWrapper } from "../widgets/shared_text_fields_focus_wrapper.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import styles from "./special_order_info_dialog.module.css";

/**
 * Applied as the textarea's maxLength, which counts UTF-16 units and limits what the user types; a
 * longer text set by code is shown whole.
 */
const TEXT_LIMIT = 500;
/** The photos travel as JPEG at this quality, as small as the partner needs them. */
const PHOTO_QUALITY = 0.2;

/** A picked picture drawn again as a JPEG of low quality; only picture content survives the redraw. */
async function asJpeg(file: File): Promise<Blob> {
  // Rejects when the file can't be decoded as a picture, and that error travels up to the caller
  // of asJpeg.
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement("canvas");
  // The canvas takes the bitmap's full size, so a photo of 4000 by 3000 pixels keeps those
  // dimensions; only the JPEG quality makes it smaller.
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no drawing context for the photo");
  context.drawImage(bitmap, 0, 0);
  // Frees the decoded pixels without waiting for garbage collection. This must come after
  // drawImage, since a closed bitmap can't be drawn; the canvas holds its own pixels by then.
  bitmap.close();
  // toBlob reports through a callback and signals failure with null, so it is wrapped in a promise
  // that rejects in that case. JPEG has no transparency: see-through areas come out black.
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("the photo could not be encoded"))),
      "image/jpeg",
      PHOTO_QUALITY,
    ),
  );
}

/**
 * A component rather than a constant, because the word has to be translated with the hook.
 */
function RequiredText() {
  const tr = useTr();
  return <span className={styles.required}>({tr("REQUIRED")})</span>;
}

/**
 * A heading that can also be pressed to reach its field. Without onPress it is a plain label drawn
 * by the same button widget.
 */
function FieldTitle(props: { text: string; required?: boolean; onPress?: () => void; testId?: string }) {
  return (
    <PlainButton testId={props.testId} onPress={props.onPress} className={styles.fieldTitle}>
      {props.text}
      {props.required ? <RequiredText /> : null}
    </PlainButton>
  );
}

/**
 * The value itself can't be pressed; the note icon at the end runs onPress, and the title may
 * bring the same action of its own.
 */
function ValueRow(props: { title: ReactNode; value: string; testId: string; onPress(): void }) {
  return (
    <div className={styles.valueRow}>
      {props.title}
      <bdi data-testid={props.testId} className={styles.value}>
        {props.value}
      </bdi>
      <PlainButton onPress={props.onPress} className={styles.iconButton}>
        <Icon name="notes" color={colors.primary} size={20} />
      </PlainButton>
    </div>
  );
}

/**
 * Holds no text itself: the value comes from the form and each edit goes back through onChanged.
 * areaRef lets the form focus the textarea from its heading.
 */
function TextArea(props: {
  value: string;
  testId: string;
  error: string | null;
  onChanged(value: string): void;
  areaRef?: React.Ref<HTMLTextAreaElement>;
}) {
  return (
    <div className={styles.textArea}>
      <div className={styles.areaRow}>
        <textarea
          ref={props.areaRef}
          data-testid={props.testId}
          rows={5}
          maxLength={TEXT_LIMIT}
          value={props.value}
          onChange={(event) => props.onChanged(event.target.value)}
          className={classNames(styles.area, props.error ? styles.areaError : undefined)}
        />
        <PlainButton
          ariaLabel="clear"
          onPress={() => {
            // Clearing takes the same path as typing, so the form and the device both receive the
            // empty text. Nothing is sent when the field is empty or holds only spaces.
            if (props.value.trim() !== "") props.onChanged("");
          }}
          className={styles.clearButton}
        >
          <Icon name="cross" color={colors.hint} size={18} />
        </PlainButton>
      </div>
      {props.error ? <span className={styles.error}>{props.error}</span> : null}
    </div>
  );
}

/**
 * Offers the camera or the gallery by clicking one of two hidden file inputs. The inputs belong to
 * the sheet, so it has to stay mounted until their change event arrives; that handler closes it.
 */
function PhotoSheet(props: { onPicked(files: File[]): void; onClose(): void }) {
  const tr = useTr();
  const camera = useRef<HTMLInputElement>(null);
  const gallery = useRef<HTMLInputElement>(null);
  const onChange = (event: React.ChangeEvent<HTMLInputElement>) => {
    // Copied into an array first, because resetting the input on the next line empties its file
    // list.
    const files = [...(event.target.files ?? [])];
    // With the value left in place, picking the same file again would raise no change event.
    event.target.value = "";
    if (files.length > 0) props.onPicked(files);
    // Closes the sheet whether or not files were picked. The upload goes on, as it runs in the
    // form and not in the sheet.
    props.onClose();
  };
  // The ref is read at the moment of the press, when the input is already mounted.
  const choice = (label: string, testId: string, input: React.RefObject<HTMLInputElement | null>) => (
    <PlainButton testId={testId} onPress={() => input.current?.click()} className={styles.photoChoice}>
      <Icon name="plus" color={colors.primary} size={50} />
      {tr(label)}
    </PlainButton>
  );
  return (
    <>
      {/* A tap beside the sheet closes it. */}
      <div aria-hidden onClick={props.onClose} className={styles.sheetShade} />
      <div data-testid="photo-sheet" className={styles.sheet}>
        {choice("CAMERA", "photo-camera", camera)}
        {choice("GALLERY", "photo-gallery", gallery)}
        <input ref={camera} type="file" accept="image/*" capture="environment" hidden onChange={onChange} />
        <input
          ref={gallery}
          type="file"
          accept="image/*"
          multiple
          hidden
          data-testid="photo-gallery-input"
          onChange={onChange}
        />
      </div>
    </>
  );
}

/**
 * Mixes local state, for what is being typed or is in progress, with the snapshot for everything
 * else. The order of the fields on screen follows the markup, and the category block is drawn only
 * when state.usesCategories is set.
 */
function SpecialOrderForm(props: { state: SpecialOrderSnapshot }) {
  const tr = useTr();
  const bridge = useBridge();
  const { state } = props;
  // Seeded from the snapshot on mount only. Later snapshots don't overwrite the typed text, so an
  // answer to an earlier keystroke can't undo a newer one.
  const [description, setDescription] = useState(state.description);
  const [address, setAddress] = useState(state.address);
  // Becomes true on the first edit of the description or on SAVE. A fresh form thus shows no
  // error, while typing "a" and deleting it does.
  const [tried, setTried] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [uploading, setUploading] = useState(false);
  const descriptionRef = useRef<HTMLTextAreaElement>(null);
  const addressRef = useRef<HTMLTextAreaElement>(null);
  const blockField = useRef<FormFieldHandle>(null);
  const categoryField = useRef<FormFieldHandle>(null);
  const descriptionError = tried && description.trim() === "" ? tr("REQUIRED") : null;
  // An id that matches no block gives null rather than undefined, which matters because
  // requiredChoice tests for null exactly. The category below follows the same rule.
  const chosenBlock = state.blocks.find((block) => block.blockId === state.chosenBlockId) ?? null;
  const chosenCategory = state.categories.find((category) => category.subCategoryID === state.chosenCategoryId) ?? null;
  // Returns the key untranslated, just as the drop-downs are given their hint and title as keys.
  const requiredChoice = (item: unknown) => (item === null ? "REQUIRED" : null);

  // Handles one batch from the sheet. Errors are caught inside, which is why the caller can drop
  // the promise with void.
  const addPhotos = async (files: File[]) => {
    setUploading(true);
    try {
      const names: string[] = [];
      // One file at a time, so the names keep the order in which the files were picked and only
      // one picture is being converted per batch.
      for (const file of files) names.push(await bridge.uploadDocument(await asJpeg(file)));
      // Reached only when the whole batch went through: if the third of three files fails, the
      // first two aren't added to the order either.
      bridge.act("specialOrderInfo", "addPhotos", names);
    } catch (error) {
      bridge.callFailed("special order photo", error);
    } finally {
      // Runs after success and failure alike; otherwise a failed upload would leave SAVE disabled.
      setUploading(false);
    }
  };

  // An empty client or date is shown as dashes. For delivery, false stands for THE_BRANCH and true
  // for FACTORY, and the radio follows the snapshot. A drop-down without items is disabled. Photos
  // are removed by their index in the snapshot's list, not by name.
  return (
    <div className={styles.form}>
      <ValueRow
        title={
          <FieldTitle text={tr("CLIENT")} required onPress={() => bridge.act("specialOrderInfo", "chooseClient")} />
        }
        value={state.clientName === "" ? "----" : state.clientName}
        testId="special-order-client"
        onPress={() => bridge.act("specialOrderInfo", "chooseClient")}
      />
      <ValueRow
        title={
          <FieldTitle
            text={tr("DELIVER_DATE")}
            required
            onPress={() => bridge.act("specialOrderInfo", "chooseDeliveryDate")}
          />
        }
        value={state.deliveredAtText === "" ? "----/--/--" : state.deliveredAtText}
        testId="special-order-date"
        onPress={() => bridge.act("specialOrderInfo", "chooseDeliveryDate")}
      />
      <div className={styles.choices}>
        {(
          [
            ["THE_BRANCH", false],
            ["FACTORY", true],
          ] as const
        ).map(([label, value]) => (
          <label key={label} className={styles.choice}>
            <input
              type="radio"
              data-testid={`special-order-${value ? "delivery" : "pickup"}`}
              checked={state.isDelivery === value}
              onChange={() => bridge.act("specialOrderInfo", "setDelivery", value)}
            />
            {tr(label)}
          </label>
        ))}
      </div>
      {state.usesCategories ? (
        <>
          <FieldTitle text={tr("ORDER_TYPE")} required />
          <SearchableDropDownWidget
            ref={categoryField}
            items={state.categories}
            selectedItem={chosenCategory}
            enabled={state.categories.length > 0}
            hint="CHOOSE_ORDER_TYPE"
            title="ORDER_TYPE"
            displayText={(category) => category.name}
            validator={requiredChoice}
            onChanged={(category) => bridge.act("specialOrderInfo", "chooseCategory", category.subCategoryID)}
            testId="special-order-category"
          />
        </>
      ) : null}
      <FieldTitle text={tr("BLOCK")} required />
      <SearchableDropDownWidget
        ref={blockField}
        items={state.blocks}
        selectedItem={chosenBlock}
        enabled={state.blocks.length > 0}
        hint="CHOOSE_BLOCK"
        title="BLOCK"
        displayText={(block) => block.blockName}
        validator={requiredChoice}
        onChanged={(block) => bridge.act("specialOrderInfo", "chooseBlock", block.blockId)}
        testId="special-order-block"
      />
      <FieldTitle
        text={tr("DESCRIPTION")}
        required
        onPress={() => {
          // Focuses the textarea and puts the caret behind the last character, so typing continues
          // the existing text.
          const area = descriptionRef.current;
          area?.focus();
          area?.setSelectionRange(area.value.length, area.value.length);
        }}
      />
      <SharedTextFieldsFocusWrapper>
        <TextArea
          areaRef={descriptionRef}
          value={description}
          testId="special-order-description"
          error={descriptionError}
          onChanged={(text) => {
            setDescription(text);
            // Marks the form as tried with the first edit, so emptying the description shows the
            // error without waiting for SAVE.
            setTried(true);
            bridge.act("specialOrderInfo", "setDescription", text);
          }}
        />
      </SharedTextFieldsFocusWrapper>
      <FieldTitle text={tr("ADRESSANDNOTES")} onPress={() => addressRef.current?.focus()} />
      <SharedTextFieldsFocusWrapper>
        <TextArea
          areaRef={addressRef}
          value={address}
          testId="special-order-address"
          error={null}
          onChanged={(text) => {
            // Optional text: it is passed on as typed and is no part of the checks before saving.
            setAddress(text);
            bridge.act("specialOrderInfo", "setAddress", text);
          }}
        />
      </SharedTextFieldsFocusWrapper>
      <FieldTitle
        text={tr("UPLOAD_IMAGES")}
        testId="special-order-upload"
        onPress={() => {
          // Takes the focus off a field still being edited, which on touch devices also puts the
          // on-screen keyboard away before the sheet appears.
          (document.activeElement as HTMLElement | null)?.blur();
          setSheetOpen(true);
        }}
      />
      {state.photos.length > 0 ? (
        <div className={styles.photos}>
          {state.photos.map((name, index) => (
            <div key={name} className={styles.photoBox}>
              <img data-testid="special-order-photo" src={bridge.documentUrl(name)} alt="" className={styles.photo} />
              <PlainButton
                ariaLabel="remove"
                testId="special-order-photo-remove"
                onPress={() => bridge.act("specialOrderInfo", "removePhoto", index)}
                className={styles.photoRemove}
              >
                <Icon name="cross" color={colors.white} size={14} />
              </PlainButton>
            </div>
          ))}
        </div>
      ) : null}
      <div data-testid="special-order-save-state" data-enabled={state.canSave && !uploading ? "yes" : "no"}>
        <ButtonW
          text={tr("SAVE")}
          enabled={state.canSave && !uploading}
          fontSize={16}
          height={44}
          // Without what SAVE needs, the button is drawn grey and does nothing.
          {...(state.canSave && !uploading
            ? {
                fillColor: confirmingStyle.fill,
                outlineColor: confirmingStyle.outline,
                textColor: confirmingStyle.text,
              }
            : {})}
          testId="special-order-save"
          onPress={() => {
            // Lets a missing description show its error even if that field was never touched.
            setTried(true);
            // Both validations run before either result is tested, so a missing block doesn't keep
            // the category from being checked.
            const blockOk = blockField.current?.validate() ?? true;
            // Without categories the drop-down isn't mounted and its ref is null; that counts as
            // valid, or such an order could not be saved.
            const categoryOk = categoryField.current?.validate() ?? true;
            if (!blockOk || !categoryOk || description.trim() === "") return;
            // Sends only the request to save; closing the dialog is not done here.
            bridge.act("specialOrderInfo", "onSavePress");
          }}
        />
      </div>
      {sheetOpen ? (
        <PhotoSheet onPicked={(files) => void addPhotos(files)} onClose={() => setSheetOpen(false)} />
      ) : null}
    </div>
  );
}

/** The special order's client, delivery date, pickup or delivery, category, block, description, address and photos. */
export function SpecialOrderInfoDialog() {
  // Unlike the other dialogs here it takes no callbacks: opening data, saving and cancelling all
  // pass through the bridge.
  const tr = useTr();
  const bridge = useBridge();
  const state = useSnapshot("specialOrderInfo");
  // Dismissal by the frame does nothing, so typed text isn't lost that way; CANCEL sends its own
  // action. The title bar with CANCEL is there even before a snapshot exists. The form is keyed by
  // state.loaded: when that value changes, React mounts a new form, and the description and
  // address are read from the snapshot again.
  return (
    <DialogFrame width={470} onDismiss={() => undefined} testId="special-order-dialog">
      <div className={styles.scroller}>
        <div className={styles.titleBar}>
          <span className={styles.title}>{tr("SPECIAL_ORDER_INFO")}</span>
          <TextButtonW
            text={tr("CANCEL")}
            testId="special-order-cancel"
            onPress={() => bridge.act("specialOrderInfo", "cancel")}
          />
        </div>
        {state ? <SpecialOrderForm key={state.loaded} state={state} /> : null}
      </div>
    </DialogFrame>
  );
}
