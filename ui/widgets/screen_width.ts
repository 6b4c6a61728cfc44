import { useEffect, useState } from "react";

/** The screen's width in logical pixels, followed as the window is resized. */
export function useScreenWidth(): number {
  // Read once, at mount: reading the width lays the page out first, which a render that
  // follows a change (a tap's new line) would otherwise pay for before the frame does.
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return width;
}
