import { currentPlatform } from "./native";

/** The worker's file, built beside index.html from service_worker.ts. */
export const SERVICE_WORKER_FILE = "service_worker.js";

export interface WorkerHost {
  /** A production build: the dev server builds no worker. */
  production: boolean;
  /** Inside a native shell, whose files are on the device already. */
  native: boolean;
  serviceWorker?: Pick<ServiceWorkerContainer, "register">;
  baseUri: string;
}

function browserHost(): WorkerHost {
  return {
    production: import.meta.env.PROD,
    native: currentPlatform() !== "web",
    serviceWorker: "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
    baseUri: document.baseURI,
  };
}

/**
 * Registers the worker that keeps the app's files for starts without a network, in a browser only. A new
 * worker waits until every page of the old one is closed, so nothing changes under a page in use.
 */
export async function registerServiceWorker(host: WorkerHost = browserHost()): Promise<void> {
  if (!host.production || host.native || !host.serviceWorker) return;
  try {
    await host.serviceWorker.register(new URL(SERVICE_WORKER_FILE, host.baseUri).href);
  } catch (error) {
    // A browser may refuse workers (a private window, a policy): the app then simply needs the network.
    console.warn("service worker not registered:", error);
  }
}
