import { defineConfig } from "vite";

/** Vite's defaults for a React page as built for production (no dev server, so no Fast Refresh plugin). */
export default defineConfig({
  root: import.meta.dirname,
  base: "./",
  oxc: { jsx: { runtime: "automatic" } },
  logLevel: "warn",
});
