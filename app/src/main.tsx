import { useState } from "react";
import { createRoot } from "react-dom/client";
import { afterNextPaint } from "./platform/after_paint";
import { AppNavigator } from "./platform/navigator";
import { createNavigator } from "./platform/navigator_state";
import { registerServiceWorker } from "./platform/register_service_worker";
import { onGenerateRoute, preloadToolPages } from "./routes/routes";
import { BottomNavigationWidget } from "./ui/main_widget";
import { preloadShellParts } from "./ui/shell_parts";
import { Toast } from "./utils/Toast";
// The component library's global rules first and the app's own after them, both in the first screen's
// style sheet: the pages' components would otherwise bring the library's rules in later, restyling (and
// re-wrapping) a screen already painted.
import "antd-mobile/es/global";
import "./styles.css";

/** The root: the title, the light theme, the one navigator with the shell as its home, the toast. */
export function MyApp() {
  const [navigator] = useState(() => createNavigator(() => <BottomNavigationWidget />, onGenerateRoute));
  return <AppNavigator navigator={navigator} overlay={<Toast.View />} />;
}

export function main(): void {
  document.title = "Vesperin";
  const container = document.getElementById("root");
  // Each boundary shows and logs the failure it caught (a chunk that could not be fetched) as a warning.
  if (container) createRoot(container, { onCaughtError: () => {} }).render(<MyApp />);
  // The tool pages, the other tabs and the agreement stay out of the first screen; they are fetched once it
  // is up and the app is idle, and the worker that keeps every file for an offline start comes after them.
  window.addEventListener(
    "load",
    () =>
      // The page can be loaded before the first screen is on it (its pictures are inlined); nothing fetched
      // must race the first screen's own paint, the consent dialog's included.
      afterNextPaint(() =>
        whenIdle(() => {
          void Promise.all([preloadShellParts(), preloadToolPages()]).finally(
            () => void registerServiceWorker(),
          );
        }),
      ),
    { once: true },
  );
}

function whenIdle(task: () => void): void {
  if ("requestIdleCallback" in window) window.requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 1000);
}

main();
