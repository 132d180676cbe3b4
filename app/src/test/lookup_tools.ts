import type { AxiosAdapter } from "axios";
import { vi } from "vitest";
import { ApiService } from "../net/api_service";
import { NetManager } from "../net/net_manager";

/** An answer of the service: the envelope with the given `data`, or without one when `data` is absent. */
export function envelope(data?: object | null): string {
  return JSON.stringify(data === undefined ? { code: 0, msg: "无结果" } : { code: 1, msg: "ok", data });
}

export interface AnsweringNetManager {
  /** Lines the request manager printed as errors, its report of a failed callback among them. */
  readonly errors: string[];
  /** Settles once every request sent so far has run its callback or failed. */
  settled(): Promise<void>;
  restore(): void;
}

/**
 * Puts a real request manager in place whose client answers every GET with `body` as a JSON answer of
 * status 200 without touching the network, so that a page meets an answer exactly as the app hands it
 * over, a malformed one included, and the request manager's own handling of a failing callback runs.
 */
export function installAnsweringNetManager(body: string): AnsweringNetManager {
  const pending: Promise<unknown>[] = [];
  const adapter: AxiosAdapter = (config) => {
    const answer = Promise.resolve({
      data: body,
      status: 200,
      statusText: "OK",
      headers: { "content-type": "application/json; charset=utf-8" },
      config,
    });
    pending.push(answer);
    return answer;
  };
  const errors: string[] = [];
  const console_ = {
    log: vi.spyOn(console, "log").mockImplementation(() => {}),
    error: vi.spyOn(console, "error").mockImplementation((...parts: unknown[]) => {
      errors.push(parts.map(String).join(" "));
    }),
  };
  const previous = NetManager._instance;
  const options = ApiService.baseOptions({
    baseUrl: "https://tools.example.org/api",
    appId: "abcdefghijklmnop",
    appSecret: "c2VjcmV0c2VjcmV0c2VjcmV0c2VjcmV0",
    serviceEmail: "",
  });
  NetManager._instance = NetManager._internal(ApiService.builder({ ...options, adapter }));
  return {
    errors,
    async settled() {
      await Promise.all(pending);
      // The client's interceptors and the callback run a few turns after the adapter answers.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    restore() {
      NetManager._instance = previous;
      for (const spy of Object.values(console_)) spy.mockRestore();
    },
  };
}
