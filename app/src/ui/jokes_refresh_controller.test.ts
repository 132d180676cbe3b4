import { describe, expect, it, vi } from "vitest";
import { JokesRefreshController, LoadFailedError, type RefreshRun } from "./jokes_refresh_controller";

/** Whether the list's wait on `run` has ended: "finished", "failed" or "waiting". */
async function outcome(run: RefreshRun): Promise<string> {
  const settled = run.done.then(
    () => "finished",
    () => "failed",
  );
  return Promise.race([settled, new Promise<string>((resolve) => setTimeout(() => resolve("waiting"), 0))]);
}

describe("JokesRefreshController", () => {
  it("ends a refresh only when the page reports it, with more to load", async () => {
    const controller = new JokesRefreshController();
    const run = controller.startRefresh() as RefreshRun;
    expect(controller.status).toBe("refreshing");
    expect(await outcome(run)).toBe("waiting");
    controller.loadComplete(true);
    expect(await outcome(run)).toBe("waiting");
    controller.refreshCompleted();
    expect(await outcome(run)).toBe("finished");
    expect([controller.status, controller.noMore]).toEqual(["idle", false]);
  });

  it("ends a load with the no-more flag of its report; no more load starts after the last page", async () => {
    const controller = new JokesRefreshController();
    const first = controller.startLoading() as RefreshRun;
    controller.refreshCompleted();
    expect(await outcome(first)).toBe("waiting");
    controller.loadComplete(false);
    expect(await outcome(first)).toBe("finished");
    expect(controller.noMore).toBe(false);

    const last = controller.startLoading() as RefreshRun;
    controller.loadComplete(true);
    expect(await outcome(last)).toBe("finished");
    expect(controller.noMore).toBe(true);
    expect(controller.startLoading()).toBeUndefined();

    controller.startRefresh();
    controller.refreshCompleted();
    expect(controller.noMore).toBe(false);
    expect(controller.startLoading()).toBeDefined();
  });

  it("takes a report with no run under way without effect", () => {
    const controller = new JokesRefreshController();
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.refreshCompleted();
    controller.loadComplete(true);
    expect([controller.status, controller.noMore]).toEqual(["idle", false]);
    expect(listener).not.toHaveBeenCalled();
  });

  it("runs one at a time", () => {
    const controller = new JokesRefreshController();
    const refresh = controller.startRefresh();
    expect(controller.startLoading()).toBeUndefined();
    expect(controller.startRefresh()).toBeUndefined();
    expect(controller.current).toBe(refresh);
    controller.refreshCompleted();
    controller.startLoading();
    expect(controller.startRefresh()).toBeUndefined();
  });

  it("stops an abandoned refresh and fails an abandoned load; a run already over is left alone", async () => {
    const controller = new JokesRefreshController();
    const refresh = controller.startRefresh() as RefreshRun;
    controller.abandon(refresh);
    expect(await outcome(refresh)).toBe("finished");

    const load = controller.startLoading() as RefreshRun;
    controller.abandon(refresh);
    expect(controller.status).toBe("loading");
    controller.abandon(load);
    await expect(load.done).rejects.toBeInstanceOf(LoadFailedError);
    expect([controller.status, controller.noMore]).toEqual(["idle", false]);
  });

  it("lets the list's wait end when disposed, and starts nothing after", async () => {
    const controller = new JokesRefreshController();
    const run = controller.startRefresh() as RefreshRun;
    controller.dispose();
    expect(await outcome(run)).toBe("finished");
    expect(controller.startLoading()).toBeUndefined();
  });
});
