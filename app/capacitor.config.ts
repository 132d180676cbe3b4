import type { CapacitorConfig } from "@capacitor/cli";

// The native shells load the same built bundle; the tool service's address and credentials come with the
// build (VITE_BASE_URL, VITE_APP_ID, VITE_APP_SECRET, VITE_SERVICE_EMAIL), since no service inlines them there.
const config: CapacitorConfig = {
  appId: "org.orvane.vesperin",
  appName: "Vesperin",
  // The native build's own folder (vite.config.ts writes it in the native mode), which no web build and
  // no running service uses.
  webDir: "dist-native",
};

export default config;
