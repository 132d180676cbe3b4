import { afterEach, describe, expect, it, vi } from "vitest";
import { registerServiceWorker, type WorkerHost } from "./register_service_worker";

const host = (overrides: Partial<WorkerHost> = {}) => {
  const register = vi
    .fn<ServiceWorkerContainer["register"]>()
    .mockResolvedValue({} as ServiceWorkerRegistration);
  return {
    register,
    host: {
      production: true,
      native: false,
      serviceWorker: { register },
      baseUri: "https://tools.example.org/app/index.html",
      ...overrides,
    },
  };
};

afterEach(() => vi.restoreAllMocks());

describe("registerServiceWorker", () => {
  it("registers the worker beside the page in a browser's production build", async () => {
    const { register, host: browser } = host();
    await registerServiceWorker(browser);
    expect(register).toHaveBeenCalledExactlyOnceWith("https://tools.example.org/app/service_worker.js");
  });

  it.each([
    ["inside a native shell", { native: true }],
    ["on the dev server", { production: false }],
  ])("registers nothing %s", async (_, overrides) => {
    const { register, host: other } = host(overrides);
    await registerServiceWorker(other);
    expect(register).not.toHaveBeenCalled();
  });

  it("does nothing where the browser has no workers, and only notes a refusal on the console", async () => {
    await expect(registerServiceWorker(host({ serviceWorker: undefined }).host)).resolves.toBeUndefined();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { register, host: refusing } = host();
    register.mockRejectedValue(new DOMException("denied", "SecurityError"));
    await expect(registerServiceWorker(refusing)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith("service worker not registered:", expect.any(DOMException));
  });
});
