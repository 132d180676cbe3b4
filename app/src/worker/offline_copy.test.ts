/*
 * Runs `offlineAnswers` against a faked worker global. The code under test reads `self` directly,
 * so each test sets up the fake before creating the copy, and the clean-up removes it afterwards.
 * Counting mocks then show when the script is imported, the data read and the look-ups built.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { offlineAnswers } from "./offline_copy";

type WorkerSelf = {
  registration?: { scope: string };
  importScripts?: (url: string) => void;
  loadOfflineLookups?: () => unknown;
};
const worker = self as unknown as WorkerSelf;

/** A worker's global as the copy sees it: its scope, and an importScripts that defines the look-ups. */
function fakeWorker() {
  // Gets one entry per instance built, so its length shows how often the look-ups were
  // constructed.
  const made: unknown[] = [];
  class Lookups {
    constructor(readonly copy: unknown) {
      made.push(copy);
    }
  }
  const evaluated = vi.fn(() => Lookups);
  // Importing only defines the loader; calling that loader is counted apart, in `evaluated`.
  const imported = vi.fn(() => {
    worker.loadOfflineLookups = evaluated;
  });
  // Needed before `offlineAnswers` is called, which resolves the script's address against the
  // scope at once.
  worker.registration = { scope: "http://127.0.0.1:8080/" };
  worker.importScripts = imported;
  return { imported, evaluated, made };
}

afterEach(() => {
  // A leftover loader would make `lookups()` skip the import the next test counts.
  delete worker.registration;
  delete worker.importScripts;
  delete worker.loadOfflineLookups;
});

/**
 * Builds a new Response per call, since a body can be read only once.
 */
const data = (copy: unknown) => async () => new Response(JSON.stringify(copy));

describe("offlineAnswers", () => {
  it("imports the script while installing and evaluates nothing until an answer is needed", async () => {
    const { imported, evaluated, made } = fakeWorker();
    const read = vi.fn(data({ jokes: [] }));
    const copy = offlineAnswers("offline/lookups-1.js", "offline/data-1.json", read);
    copy.install();
    expect(imported).toHaveBeenCalledWith("http://127.0.0.1:8080/offline/lookups-1.js");
    expect(evaluated).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();

    // Both calls start before the data is read and must share one pending promise.
    const [first, second] = await Promise.all([copy.lookups(), copy.lookups()]);
    expect(first).toBe(second);
    expect(await copy.lookups()).toBe(first);
    expect(made).toEqual([{ jokes: [] }]);
    expect(read).toHaveBeenCalledTimes(1);
    expect(imported).toHaveBeenCalledTimes(1);
  });

  it("imports the script again from the worker's store in a later start of the worker", async () => {
    const { imported } = fakeWorker();
    const copy = offlineAnswers("offline/lookups-1.js", "offline/data-1.json", data({}));
    // Without `install()` the loader is undefined, so `lookups()` imports the script itself.
    expect(await copy.lookups()).toBeDefined();
    expect(imported).toHaveBeenCalledTimes(1);
  });

  it("has no look-ups without the copy's files, and tries again after a failure", async () => {
    fakeWorker();
    expect(await offlineAnswers(undefined, undefined, data({})).lookups()).toBeUndefined();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const read = vi.fn(async () => new Response("not json"));
    const copy = offlineAnswers("offline/lookups-1.js", "offline/data-1.json", read);
    expect(await copy.lookups()).toBeUndefined();
    read.mockImplementation(data({ jokes: [] }));
    // The failed promise was dropped, so this call reads the data afresh.
    expect(await copy.lookups()).toBeDefined();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it("installs even when the script cannot be fetched", () => {
    fakeWorker();
    worker.importScripts = () => {
      throw new Error("NetworkError");
    };
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(() =>
      offlineAnswers("offline/lookups-1.js", "offline/data-1.json", data({})).install(),
    ).not.toThrow();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
