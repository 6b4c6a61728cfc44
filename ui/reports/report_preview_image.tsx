import type { PreviewSnapshot } from "../../src/reports/report_preview.ts";
import { useBridge } from "../app/bridge_context.tsx";
import styles from "./report_preview_image.module.css";

/** The report's images are drawn 400 logical pixels wide. */
const REPORT_WIDTH = 400;

/**
 * A report's receipt images as the device drew them, one picture fetched over the
 * documents route. Nothing shows while they are being made or when making them failed.
 */
export function ReportPreviewImage({ preview, testId }: { preview: PreviewSnapshot | undefined; testId: string }) {
  const bridge = useBridge();
  if (preview?.state !== "ready") return <div data-testid={testId} data-state={preview?.state ?? "computing"} />;
  const { image } = preview;
  return (
    <div data-testid={testId} data-state="ready" className={styles.preview}>
      <img
        src={bridge.documentUrl(image.name)}
        alt=""
        width={REPORT_WIDTH}
        height={Math.round((image.height * REPORT_WIDTH) / image.width)}
        className={styles.image}
      />
    </div>
  );
}
