import { useEffect, useRef, useState } from "react";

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
