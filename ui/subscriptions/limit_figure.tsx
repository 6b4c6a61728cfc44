import { useTr } from "../app/i18n.ts";

/** One figure of a subscription's summary: its label in bold, then its value. */
export function LimitFigure(props: {
  label: string;
  value: string | number;
  testId: string;
  className?: string | undefined;
}) {
  const tr = useTr();
  return (
    <span data-testid={props.testId} className={props.className}>
      <b>{tr(props.label)}</b>: <bdi>{props.value}</bdi>
    </span>
  );
}
