import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: [
      "src/**/*.test.ts",
      "ui/**/*.test.ts",
      "ui/**/*.test.tsx",
      "dev/**/*.test.ts",
      "scripts/**/*.test.ts",
      "bench/**/*.test.ts",
    ],
    // The page's component tests (ui/**/*.test.tsx that draw into a document) name happy-dom in their first line.
    environment: "node",
    // The screens' own style sheets are laid into the document, so a test reads what a screen
    // draws (a turned arrow, a direction) from the computed style, as the browser does.
    css: { include: [/\.css$/] },
    pool: "forks",
    globalSetup: ["scripts/test_temp_folder.ts", "scripts/test_loopback_only.ts"],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
