import path from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  root: path.resolve("ui"),
  base: "./",
  plugins: [react()],
  build: {
    outDir: path.resolve("dist/ui"),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
