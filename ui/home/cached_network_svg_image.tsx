import { useEffect, useState } from "react";
import { useBridge } from "../app/bridge_context.tsx";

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
  if (source === null) return <div style={{ width: "100%", height: "100%" }} />;
  return (
    <img
      src={source}
      alt=""
      data-testid="svg-picture"
      onLoad={() => setShown(true)}
      style={{
        width: "100%",
        height: "100%",
        objectFit: "cover",
        objectPosition: "center",
        opacity: shown ? 1 : 0,
        transition: "opacity 300ms",
      }}
    />
  );
}
