import react from "@vitejs/plugin-react";
import { defineConfig, type PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { offlineCopyPlugin } from "./scripts/offline_copy.ts";
import { precompressPlugin } from "./scripts/precompress.ts";
import { manifestIcons } from "./scripts/web_icons.ts";

const PAGE_BACKGROUND = "#F9F9F9";
/** Where `npm run build:native` writes: capacitor.config.ts's webDir. */
const NATIVE_OUT_DIR = "dist-native";

// Where the dev server sends the API and the history pictures: the service `npm run dev` starts names itself
// here, and a service started by hand is at its default address.
const devService = process.env.VESPERIN_DEV_SERVICE ?? "http://127.0.0.1:8080";

export default defineConfig(({ mode }) => ({
  base: "./",
  // Only the icons a browser asks for by name; every picture a page shows is imported from images-src.
  publicDir: "public",
  server: {
    proxy: { "/api": devService, "/pictures": devService },
  },
  build: {
    // The native shells' build has a folder of its own: `cap sync` copies it while a service may be
    // serving the web build.
    outDir: mode === "native" ? NATIVE_OUT_DIR : "dist",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
  },
  // Fast Refresh in the dev server: an edit re-renders the components it touched and keeps every state.
  // The native shells load their files from the device: no worker, no manifest, no compressed copies.
  plugins: [react(), ...(mode === "native" ? [] : webAppPlugins())],
}));

/** What only a browser needs: the manifest, the worker, and the compressed copies the service sends. */
function webAppPlugins(): PluginOption[] {
  return [
    offlineCopyPlugin(),
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/worker",
      filename: "service_worker.ts",
      // Registered by the app itself (platform/register_service_worker), and only in a browser.
      injectRegister: false,
      manifest: {
        // What the system lists the running app as, like the page's title and the native shells' name.
        name: "Vesperin",
        // The label under the home-screen icon: the name the app shows its user on its home page.
        short_name: "Wendlow",
        description:
          "Wendlow：手机归属地、垃圾分类、搞笑段子、每日精美语句、历史上的今天、ip查询、简繁转换和计时器",
        lang: "zh-CN",
        dir: "ltr",
        id: "./",
        start_url: "./",
        scope: "./",
        display: "standalone",
        theme_color: PAGE_BACKGROUND,
        background_color: PAGE_BACKGROUND,
        icons: manifestIcons(),
      },
      // The glob below takes the icons already; a second entry for one file would be a conflict.
      includeManifestIcons: false,
      injectManifest: {
        // A classic script, as the worker is registered: the plugin builds its default (an ES module) with
        // an option Vite 8 calls deprecated, and warns at every build.
        rollupFormat: "iife",
        // The whole build: the shell, every page's chunk and style sheet, every picture and icon, and the
        // offline copy of the service's data (its look-ups' script is listed too, for the worker to import
        // it). The manifest is added by the plugin itself; the compressed copies are for the service alone.
        globPatterns: ["**/*.{html,js,css,png,jpg,svg,ico,woff2}", "offline/*.json"],
        globIgnores: ["**/*.br", "**/*.gz"],
        // The look-ups' script is larger than Workbox's default limit; it is listed, never precached.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    precompressPlugin(),
  ];
}
