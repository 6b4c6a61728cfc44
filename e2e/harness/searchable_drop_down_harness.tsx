/*
 * Mounts one searchable dropdown on a page of its own, where a browser test can drive the real
 * widget. A choice goes into the form's state and back to the widget as its selected item, while
 * the button asks the widget to validate itself through its ref. Both outcomes are written into
 * `output` elements, where a test can read them.
 */
import "../../ui/app/styles.css";
import { useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { BridgeClient } from "../../ui/app/bridge_client.ts";
import { BridgeProvider } from "../../ui/app/bridge_context.tsx";
import type { FormFieldHandle } from "../../ui/widgets/dropdown_search.tsx";
import { SearchableDropDownWidget } from "../../ui/widgets/searchable_drop_down_widget.tsx";

/** A form holding one searchable dropdown, the way the private-order dialog uses it. */
interface Block {
  blockId: number;
  blockName: string;
}

/**
 * Ids follow the list from 1, so "Al Nakheel" is 1 and "Malqa" 6. "abc Tower" and "Abcd Plaza"
 * share their first letters in different case, which lets a search show how it treats case.
 */
const blocks: Block[] = ["Al Nakheel", "Rabwa", "Olaya", "abc Tower", "Abcd Plaza", "Malqa"].map((blockName, i) => ({
  blockId: i + 1,
  blockName,
}));

function Form() {
  const [chosen, setChosen] = useState<Block | null>(null);
  const [valid, setValid] = useState<string>("");
  const field = useRef<FormFieldHandle>(null);
  return (
    <div style={{ padding: 24, width: 400 }}>
      <SearchableDropDownWidget
        ref={field}
        testId="block-field"
        items={blocks}
        selectedItem={chosen}
        enabled
        hint="CHOOSE_BLOCK"
        title="BLOCK"
        displayText={(block) => block.blockName}
        validator={(block) => (block === null ? "REQUIRED" : null)}
        onChanged={setChosen}
      />
      <button type="button" data-testid="validate" onClick={() => setValid(String(field.current?.validate()))}>
        validate
      </button>
      <output data-testid="valid">{valid}</output>
      <output data-testid="chosen">{chosen?.blockId ?? ""}</output>
    </div>
  );
}

const client = BridgeClient.fromPage();
client.connect();
const root = document.getElementById("root");
if (!root) throw new Error("the page has no #root");
createRoot(root).render(
  <BridgeProvider client={client}>
    <Form />
  </BridgeProvider>,
);
