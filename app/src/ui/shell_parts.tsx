import type { ReactNode } from "react";
import { deferredComponent } from "../platform/deferred";
import { LoadBoundary } from "../platform/load_boundary";
import { LoadFailed } from "../platform/navigator";

// The first screen shows the home grid and the consent dialog only: the other two tabs and the agreement
// come in chunks of their own, fetched with the tool pages once the first screen is idle, so that a tap on
// them still opens them at once.
export const TimerPage = deferredComponent(() => import("./timer_page").then((unit) => unit.TimerPage));
export const MinePage = deferredComponent(() => import("./mine_page").then((unit) => unit.MinePage));
export const AgreementPage = deferredComponent(() =>
  import("./agreement_page").then((unit) => unit.AgreementPage),
);

/** Fetches the code of the shell's later parts, and the clipboard's the 我的 tab copies with; never rejects. */
export async function preloadShellParts(): Promise<void> {
  await Promise.all([
    TimerPage.preload(),
    MinePage.preload(),
    AgreementPage.preload(),
    import("@capacitor/clipboard").then(
      () => {},
      () => {},
    ),
  ]);
}

/**
 * A tab page whose code may still be on its way: a blank tab until it has arrived, or, when it could not
 * be fetched, a retry in its place; the bar below stays usable either way.
 */
export function DeferredTab({ children }: { children: ReactNode }) {
  return (
    <LoadBoundary
      loading={<div className="tab-page" />}
      failed={(retry) => <LoadFailed isPage showBack={false} retry={retry} />}
    >
      {children}
    </LoadBoundary>
  );
}
