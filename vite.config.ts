import path from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

/**
 * The font files the sign-in screen's text is set in: its Latin digits and its Arabic words,
 * at the regular weight. The browser learns that a page needs a font only when it lays out
 * text in it, and of the Arabic one only after the Latin one lacks a letter; until then it
 * sets the text in a system font, looked up from the browser's own process. Named in the page
 * itself, they are fetched with its script and are there for the first screen's first frame.
 */
const FIRST_SCREEN_FONTS = [
  /noto-sans-latin-400-normal-[^/]*\.woff2$/,
  /noto-sans-arabic-arabic-400-normal-[^/]*\.woff2$/,
];

function preloadFirstScreenFonts(): Plugin {
  return {
    name: "preload-first-screen-fonts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const fonts = Object.values(context.bundle ?? {}).filter(
          (file) => file.type === "asset" && FIRST_SCREEN_FONTS.some((name) => name.test(file.fileName)),
        );
        if (fonts.length !== FIRST_SCREEN_FONTS.length) {
          throw new Error(
            `the page's build has ${fonts.length} of the sign-in screen's ${FIRST_SCREEN_FONTS.length} fonts`,
          );
        }
        return fonts.map((font) => ({
          tag: "link",
          // Fonts are fetched without credentials; a preload fetched otherwise would not be used.
          attrs: { rel: "preload", href: `./${font.fileName}`, as: "font", type: "font/woff2", crossorigin: "" },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

export default defineConfig({
  root: path.resolve("ui"),
  base: "./",
  plugins: [react(), preloadFirstScreenFonts()],
  build: {
    outDir: path.resolve("dist/ui"),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
