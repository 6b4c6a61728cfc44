import { useTr } from "../app/i18n.ts";
import type { RouteViewProps } from "../app/screens.tsx";
import { TextButtonW } from "../widgets/text_button_w.tsx";
import { Divider, FundOperationsPanel, PanelRow } from "./fund_operations_panel.tsx";

/** A list of names to pick one from; the device is answered with the position tapped, or null for BACK. */
function Picker(props: RouteViewProps & { title: string; names: readonly string[]; testId: string }) {
  const tr = useTr();
  return (
    <FundOperationsPanel
      title={props.title}
      end={<TextButtonW text={tr("BACK")} testId={`${props.testId}-back`} onPress={() => props.onAnswer(null)} />}
      onDismiss={props.onDismiss}
      testId={props.testId}
    >
      {props.names.map((name, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the position is what the device is answered with
        <div key={index}>
          <PanelRow label={name} onPress={() => props.onAnswer(index)} testId={`${props.testId}-entry`} />
          <Divider />
        </div>
      ))}
    </FundOperationsPanel>
  );
}

/** The operation-type picker: the kinds' labels in the active language. */
export function FundOperationsTypesDialog(props: RouteViewProps & { types: { typeId: number; nameKey: string }[] }) {
  const tr = useTr();
  return (
    <Picker
      {...props}
      title={tr("TYPE")}
      names={props.types.map((type) => tr(type.nameKey))}
      testId="fund-operations-types-dialog"
    />
  );
}

/** The cash-box reason picker: the reasons' names in the user's language. */
export function FundOperationsReasonsDialog(props: RouteViewProps & { reasons: string[] }) {
  const tr = useTr();
  return <Picker {...props} title={tr("REASON")} names={props.reasons} testId="fund-operations-reasons-dialog" />;
}
