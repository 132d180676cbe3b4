import type { PluginListenerHandle } from "@capacitor/core";

/** What the native shells' bridge puts on the page's window before the app's code runs. */
export interface BridgeWindow {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * "ios", "android" or "web", told by the bridge as Capacitor itself tells it. Read here rather than through
 * Capacitor, so that a browser never loads Capacitor's code at start: the plugins are imported only where
 * they are asked for, which in a browser is the clipboard alone.
 *
 * @example platformOf({ androidBridge: {} }) === "android"; platformOf({}) === "web"
 */
export function platformOf(win: BridgeWindow): string {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name;
  if (win.androidBridge) return "android";
  if (win.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

export function currentPlatform(): string {
  return platformOf(window as BridgeWindow);
}

/**
 * The platform's device identifier, asked only inside the native shells: the web implementation of the
 * plugin would make one up and keep it in localStorage, and the app stores nothing on the device.
 */
export async function deviceIdentifier(): Promise<string | undefined> {
  const platform = currentPlatform();
  if (platform !== "ios" && platform !== "android") return undefined;
  const { Device } = await import("@capacitor/device");
  const { identifier } = await Device.getId();
  return identifier;
}

/** Asks the system to close the app; answers false where the platform does not let an app close itself. */
export async function exitApp(): Promise<boolean> {
  if (currentPlatform() !== "android") return false;
  try {
    const { App } = await import("@capacitor/app");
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
  import("@capacitor/app")
    .then(({ App }) => App.addListener("backButton", handler))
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
