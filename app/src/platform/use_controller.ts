import { useEffect, useReducer, useRef, useState } from "react";
import type { Listenable } from "./listenable";

interface Disposable {
  dispose(): void;
}

/**
 * Makes a controller when the page state is created and releases it when the page goes. The app does not
 * run under React's development double mount, so one mounted state keeps one controller for its life.
 */
export function useController<T extends Disposable>(create: () => T): T {
  const [controller] = useState(create);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** Rebuilds the calling component on every change of `listenable`. */
export function useListenable(listenable: Listenable | undefined): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!listenable) return;
    const listener = () => rebuild();
    listenable.addListener(listener);
    return () => listenable.removeListener(listener);
  }, [listenable]);
}

/** True while the calling component is mounted; answers that come later check it and do nothing. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
