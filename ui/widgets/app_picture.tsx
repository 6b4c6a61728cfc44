import { type CSSProperties, useState } from "react";
import { colors } from "./colors.ts";

/** The application's own picture, shown where a catalogue picture is missing or cannot be loaded. */
export const APP_PICTURE = "images/casher.svg";

/**
 * A catalogue picture from its address, cropped to fill its box; an empty address or one
 * that cannot be loaded shows the application's own picture, whole, on a light field.
 */
export function PictureOrAppPicture({ image, style }: { image: string; style?: CSSProperties }) {
  const [failed, setFailed] = useState<string | null>(null);
  const missing = image.trim() === "" || failed === image;
  const box: CSSProperties = { width: "100%", height: "100%", display: "block", boxSizing: "border-box" };
  if (missing) {
    return (
      <img
        src={APP_PICTURE}
        alt=""
        data-testid="app-picture"
        style={{ ...box, objectFit: "contain", padding: 10, background: colors.primary4Color, ...style }}
      />
    );
  }
  return <img src={image} alt="" onError={() => setFailed(image)} style={{ ...box, objectFit: "cover", ...style }} />;
}
