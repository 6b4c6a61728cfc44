import { useEffect, useState } from "react";
import { useBridge } from "../app/bridge_context.tsx";
import { classNames } from "../widgets/class_names.ts";
import styles from "./cached_network_svg_image.module.css";

/**
 * An SVG picture fetched once by the device and kept in its data folder, drawn as the
 * source of an image element (so it runs no script), filling its box, fading in over
 * 300 ms. A picture that cannot be had leaves the box empty; give the view a new `key`
 * (its link) to ask again.
 */
export function CachedNetworkSVGImage({ link }: { link: string }) {
  const bridge = useBridge();
  const [source, setSource] = useState<string | null>(null);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let current = true;
    bridge
      .call("svgImages", "svgSource", link)
      .then((found) => {
        if (current) setSource(found);
      })
      .catch((error: unknown) => bridge.callFailed("svgImages.svgSource", error));
    return () => {
      current = false;
    };
  }, [bridge, link]);
  if (source === null) return <div className={styles.placeholder} />;
  return (
    <img
      src={source}
      alt=""
      data-testid="svg-picture"
      onLoad={() => setShown(true)}
      className={classNames(styles.picture, shown && styles.shown)}
    />
  );
}
