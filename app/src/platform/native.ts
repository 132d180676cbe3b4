import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { Device } from "@capacitor/device";

/** "ios", "android" or "web". */
export function currentPlatform(): string {
  return Capacitor.getPlatform();
}

/**
 * The platform's device identifier, asked only inside the native shells: the web implementation of the
 * plugin would make one up and keep it in localStorage, and the app stores nothing on the device.
 */
export async function deviceIdentifier(): Promise<string | undefined> {
  const platform = currentPlatform();
  if (platform !== "ios" && platform !== "android") return undefined;
  const { identifier } = await Device.getId();
  return identifier;
}

/** Asks the system to close the app; answers false where the platform does not let an app close itself. */
export async function exitApp(): Promise<boolean> {
  if (currentPlatform() !== "android") return false;
  try {
    await App.exitApp();
    return true;
  } catch {
    return false;
  }
}

/** Writes exactly `text` to the system clipboard (the plugin falls back to the browser clipboard). */
export async function copyText(text: string): Promise<boolean> {
  try {
    // Only the 我的 tab copies: the plugin's code stays out of the first screen (the idle preload fetches it).
    const { Clipboard } = await import("@capacitor/clipboard");
    await Clipboard.write({ string: text });
    return true;
  } catch {
    return false;
  }
}

/** Android's hardware back button; elsewhere nothing is registered. */
export function onHardwareBack(handler: () => void): () => void {
  if (currentPlatform() !== "android") return () => {};
  let handle: PluginListenerHandle | undefined;
  let removed = false;
  App.addListener("backButton", handler)
    .then((h) => {
      handle = h;
      if (removed) void h.remove();
    })
    .catch(() => {});
  return () => {
    removed = true;
    void handle?.remove();
  };
}
