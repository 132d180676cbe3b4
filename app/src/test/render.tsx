import { type RenderResult, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppNavigator } from "../platform/navigator";
import { createNavigator, type Navigator, type RouteGenerator } from "../platform/navigator_state";
import { RandomContext, type RandomSource, systemRandom } from "../platform/random";
import { Toast } from "../utils/Toast";

export interface AppRender extends RenderResult {
  navigator: Navigator;
}

/**
 * Renders `root` as the root route of a navigator of its own, as the app does, with no browser history.
 * `renderInApp(<JokesPage />)` puts the page at the root; push it instead when back matters.
 */
export function renderInApp(
  root: ReactNode,
  options: { random?: RandomSource; onGenerateRoute?: RouteGenerator } = {},
): AppRender {
  const navigator = createNavigator(() => root, options.onGenerateRoute);
  const result = render(
    <RandomContext value={options.random ?? systemRandom}>
      <AppNavigator navigator={navigator} bindBrowserHistory={false} overlay={<Toast.View />} />
    </RandomContext>,
  );
  return { ...result, navigator };
}
