import { defineConfig } from "vite";

// JSX goes through the bundler's own transform; no framework plugin is needed for React 19.
export default defineConfig({
  base: "./",
  publicDir: false,
  oxc: { jsx: { runtime: "automatic" } },
  build: {
    outDir: "dist",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
  },
});
