/*
 * Drives the jokes page by touch and click while the test decides when and how each request ends.
 * Before each test a request manager with a holding transport is installed, and every request the
 * page sends joins `held` in the order sent. A test opens the page, makes a gesture, then answers
 * or fails a request by its index. The helpers wait for a settled page before they return, so they
 * must be awaited. Afterwards the manager and the console spies are removed.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { type AxiosAdapter, AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiService } from "../net/api_service";
import { NetManager } from "../net/net_manager";
import { renderInApp } from "../test/render";
import { JokesPage } from "./jokes_page";

/** A request the page sent, held until the test answers it or lets it fail. */
interface HeldRequest {
  /**
   * Read from the request's query parameters; a request without a page number would show up as
   * NaN.
   */
  readonly page: number;
  /** Answers 200 with the text, as JSON unless another content type is given. */
  answer(text: string, contentType?: string): Promise<void>;
  /**
   * Ends the request without any response, as axios reports a lost connection.
   */
  fail(): Promise<void>;
}

/**
 * The app's own request manager over a transport that holds every request, so that the answers, their
 * order and the failures are the test's to decide, and each request's completion ends as it really does.
 */
function holdRequests(): HeldRequest[] {
  // The caller gets this same array before any request is made, and it grows as the page asks. An
  // index is therefore only valid once its request has been sent.
  const held: HeldRequest[] = [];
  const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
    new Promise((resolve, reject) => {
      // The promise stays pending until one of the two functions below is called; whichever comes
      // first decides it, and a later call changes nothing.
      held.push({
        page: Number((config.params as { page?: number }).page),
        // The body is handed over as text and not as an object, so decoding is left to the app and
        // broken JSON can be tested as well.
        answer: (text, contentType = "application/json; charset=utf-8") => {
          resolve({
            data: text,
            status: 200,
            statusText: "OK",
            headers: AxiosHeaders.from({ "content-type": contentType }),
            config,
          });
          return settle();
        },
        fail: () => {
          reject(new AxiosError("Network Error", AxiosError.ERR_NETWORK, config));
          return settle();
        },
      });
    });
  const options = ApiService.baseOptions({
    baseUrl: "https://tools.test/api",
    appId: "abcdefghijklmnop",
    appSecret: "c2VjcmV0c2VjcmV0c2VjcmV0c2VjcmV0",
    serviceEmail: "",
  });
  // The page finds its manager through this shared instance, so it has to be replaced before the
  // page renders and sends its first request.
  NetManager._instance = NetManager._internal(ApiService.builder({ ...options, adapter }));
  return held;
}

/** Lets the request manager hand the answer on and the page rebuild. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The text names the page and the position counted from 1, so a card shows which answer it came
 * from: `jokesOf(2, 1)` gives the single joke "第2页的第1个笑话".
 */
const jokesOf = (page: number, count: number) =>
  Array.from({ length: count }, (_, index) => ({
    content: `第${page}页的第${index + 1}个笑话`,
    updateTime: "2026-12-01 08:00:00",
  }));

/**
 * `totalPage` is what the tests vary to move the end of the list; `totalCount` and `limit` stay
 * fixed and need not agree with the list's length.
 */
const answerText = (page: number, totalPage: number, list = jokesOf(page, 2)) =>
  JSON.stringify({ code: 200, msg: "success", data: { page, totalCount: 99, totalPage, limit: 2, list } });

/**
 * The `queryAll` form gives an empty array when there are no cards, where `getAll` would throw.
 */
const cards = () => screen.queryAllByRole("listitem").map((card) => card.textContent);
const refreshing = () => screen.queryByRole("progressbar", { name: "正在刷新" });
/**
 * Looked up anew on each use, since a rebuild may replace the element. The cast hides a null, so
 * the page must be open first.
 */
const list = () => document.querySelector(".jokes-pull-list") as HTMLElement;
/** A finger put down at `fromY`, moved to `toY` and lifted; then its request, if any, reaches the transport. */
const drag = (fromY: number, toY: number) => {
  fireEvent.touchStart(list(), { touches: [{ clientY: fromY }], changedTouches: [{ clientY: fromY }] });
  fireEvent.touchMove(list(), { touches: [{ clientY: toY }], changedTouches: [{ clientY: toY }] });
  // A lifted finger is no longer in `touches`; its last position is found only in
  // `changedTouches`.
  fireEvent.touchEnd(list(), { touches: [], changedTouches: [{ clientY: toY }] });
  return settle();
};
/** Far enough down from the top to refresh (the list follows half the way: 65 of the 60 it needs). */
const pullDown = () => drag(200, 330);
/** Far enough up at the end of the list (the page's box in this DOM is empty, so always at its end). */
const reachEnd = () => drag(400, 340);
/** The list's scroll box, as a browser would lay it out. */
const layOut = (box: { scrollTop: number; scrollHeight: number; clientHeight: number }) => {
  // The test DOM does no layout, so the sizes are set on the element itself, hiding the inherited
  // ones. `configurable` lets a later call set them again, and `writable` lets code assign
  // `scrollTop`.
  for (const [key, value] of Object.entries(box))
    Object.defineProperty(list(), key, { configurable: true, writable: true, value });
};
const tap = (name: string) => {
  fireEvent.click(screen.getByRole("button", { name }));
  return settle();
};
/**
 * Once this resolves, the opening request has reached the transport and can be answered as
 * `held[0]`.
 */
const open = () => {
  renderInApp(<JokesPage />);
  return settle();
};

let held: HeldRequest[];
let consoleErrors: unknown[][];
beforeEach(() => {
  held = holdRequests();
  consoleErrors = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // Error lines are collected, not printed, so a test can assert that nothing unexpected was
  // logged.
  vi.spyOn(console, "error").mockImplementation((...line: unknown[]) => consoleErrors.push(line));
});
afterEach(() => {
  // Drops the manager so that nothing after this test can reach its held transport.
  NetManager._instance = undefined;
  vi.restoreAllMocks();
});

/** Errors other than the client's own "[http]" diagnostics. */
const unexpectedErrors = () => consoleErrors.filter(([first]) => !String(first).startsWith("[http]"));

describe("JokesPage", () => {
  it("asks for page 1 on opening and shows each joke's content as a card, in order", async () => {
    await open();
    expect(screen.getByRole("heading", { name: "搞笑段子" })).toBeInTheDocument();
    expect(held.map((request) => request.page)).toEqual([1]);
    expect(cards()).toEqual([]);
    await held[0].answer(answerText(1, 3));
    expect(cards()).toEqual(["第1页的第1个笑话", "第1页的第2个笑话"]);
    expect(screen.queryByText(/2026-12-01/)).toBeNull();
  });

  it("appends the next page on a load, and stops at totalPage", async () => {
    await open();
    await held[0].answer(answerText(1, 3));
    await reachEnd();
    expect(screen.getByRole("progressbar", { name: "正在加载" })).toBeInTheDocument();
    // The load for page 2 is still unanswered, so this second pull must not send another request.
    await reachEnd();
    expect(held.map((request) => request.page)).toEqual([1, 2]);
    await held[1].answer(answerText(2, 3));
    expect(cards()).toHaveLength(4);
    await reachEnd();
    await held[2].answer(answerText(3, 3));
    expect(cards().slice(-2)).toEqual(["第3页的第1个笑话", "第3页的第2个笑话"]);
    expect(screen.queryByRole("progressbar")).toBeNull();
    // Page 3 of 3 has been appended, so a pull at the end asks for nothing more.
    await reachEnd();
    expect(held.map((request) => request.page)).toEqual([1, 2, 3]);
  });

  // The opening answer does not close the list even when it is page 1 of 1; the end is reached
  // only with the answer to a load, so page 2 is requested once.
  it("with totalPage 1 still loads page 2 once, appends it and then stops", async () => {
    await open();
    await held[0].answer(answerText(1, 1));
    await reachEnd();
    expect(held.at(-1)?.page).toBe(2);
    await held[1].answer(answerText(2, 1, jokesOf(2, 1)));
    expect(cards()).toHaveLength(3);
    await reachEnd();
    expect(held).toHaveLength(2);
  });

  it("empties the list on a pull-down, asks for page 1 and spins until the answer comes", async () => {
    await open();
    await held[0].answer(answerText(1, 3));
    await reachEnd();
    await held[1].answer(answerText(2, 3));
    await pullDown();
    expect(cards()).toEqual([]);
    expect(refreshing()).toBeInTheDocument();
    expect(held.at(-1)?.page).toBe(1);
    // While the refresh waits for its answer, a pull up is ignored and the count of requests stays
    // at three.
    await reachEnd();
    expect(held).toHaveLength(3);
    await held[2].answer(answerText(1, 3, [{ content: "新的笑话", updateTime: "" }]));
    expect(refreshing()).toBeNull();
    expect(cards()).toEqual(["新的笑话"]);
    await reachEnd();
    // Page 2 had been loaded before the refresh, yet the next load asks for 2 and not 3: a refresh
    // starts the page count over.
    expect(held.at(-1)?.page).toBe(2);
  });

  it("after a pull-down that reached the last page, loads again", async () => {
    await open();
    await held[0].answer(answerText(1, 2));
    await reachEnd();
    await held[1].answer(answerText(2, 2));
    await reachEnd();
    expect(held).toHaveLength(2);
    // The pull-down must also lift the stop set by page 2 of 2, or the pull up after it would send
    // nothing.
    await pullDown();
    await held[2].answer(answerText(1, 2));
    await reachEnd();
    expect(held.map((request) => request.page)).toEqual([1, 2, 1, 2]);
  });

  it("takes both answers for page 1 when a pull-down comes before the first answer", async () => {
    await open();
    await pullDown();
    expect(held.map((request) => request.page)).toEqual([1, 1]);
    await held[0].answer(answerText(1, 3));
    // The first answer belongs to the opening request, not to the pull-down, but any answer for
    // page 1 ends the spinner.
    expect(refreshing()).toBeNull();
    await held[1].answer(answerText(1, 3));
    // The list was emptied at the pull-down, before either answer, so both are appended and the
    // same two jokes appear twice.
    expect(cards()).toEqual(["第1页的第1个笑话", "第1页的第2个笑话", "第1页的第1个笑话", "第1页的第2个笑话"]);
  });

  it("an empty list still ends the refresh or the load and appends nothing", async () => {
    await open();
    await held[0].answer(answerText(1, 3));
    await pullDown();
    await held[1].answer(answerText(1, 3, []));
    // The pull had already emptied the list, so an empty answer leaves no cards but must still
    // stop the spinner.
    expect(refreshing()).toBeNull();
    expect(cards()).toEqual([]);
  });

  it("loads more only on a pull up at the very end, never because a short page leaves room", async () => {
    await open();
    await held[0].answer(answerText(1, 3, jokesOf(1, 1)));
    await settle();
    expect(held).toHaveLength(1);
    // Not far enough, then far enough but scrolled away from the end.
    await drag(400, 380);
    // With these sizes the end lies at scrollTop 2000 - 700 = 1300, so at 0 even a pull of 100 is
    // ordinary scrolling.
    layOut({ scrollTop: 0, scrollHeight: 2000, clientHeight: 700 });
    await drag(400, 300);
    expect(held).toHaveLength(1);
    // Scrolled to within a pixel of the end: the pull counts from where the end was reached.
    layOut({ scrollTop: 1299.5, scrollHeight: 2000, clientHeight: 700 });
    // 1299.5 + 700 is half a pixel short of 2000. Browsers can report fractional scroll positions,
    // so an exact comparison would never see the end here.
    await drag(400, 300);
    expect(held.map((request) => request.page)).toEqual([1, 2]);
  });

  it("refreshes only on a pull far enough down from the very top", async () => {
    await open();
    await held[0].answer(answerText(1, 3));
    // The finger moves 100 and the list follows by 50, short of the 60 a refresh needs.
    await drag(200, 300);
    layOut({ scrollTop: 40, scrollHeight: 2000, clientHeight: 700 });
    // This pull is long enough, but the list is scrolled 40 down, so it counts as scrolling and
    // the cards stay.
    await pullDown();
    expect(held).toHaveLength(1);
    expect(cards()).toHaveLength(2);
    layOut({ scrollTop: 0, scrollHeight: 2000, clientHeight: 700 });
    await pullDown();
    expect(held.map((request) => request.page)).toEqual([1, 1]);
  });

  it("takes no pull down while a load runs", async () => {
    await open();
    await held[0].answer(answerText(1, 3));
    await reachEnd();
    // Emptying the list now would let the answer for page 2 arrive in a list without page 1.
    await pullDown();
    expect(held.map((request) => request.page)).toEqual([1, 2]);
    expect(refreshing()).toBeNull();
  });

  describe("when no answer comes", () => {
    it.each([
      ["the request fails", (request: HeldRequest) => request.fail()],
      ["the answer has no data", (request: HeldRequest) => request.answer('{"code":1001,"msg":"no result"}')],
      ["the answer is broken JSON", (request: HeldRequest) => request.answer('{"code":200,"data":{"list":[')],
      ["the page cannot decode it", (request: HeldRequest) => request.answer("{", "text/plain")],
    ])("keeps the jokes when %s on a load, and a retry asks for the same page", async (_, noAnswer) => {
      await open();
      await held[0].answer(answerText(1, 3));
      await reachEnd();
      await noAnswer(held[1]);
      expect(cards()).toEqual(["第1页的第1个笑话", "第1页的第2个笑话"]);
      expect(screen.queryByRole("progressbar")).toBeNull();
      // After a failed load another pull up sends nothing; only the retry button asks again.
      await reachEnd();
      expect(held).toHaveLength(2);
      await tap("重新加载");
      // The failed load did not advance the page number, so the retry repeats page 2 and skips no
      // jokes.
      expect(held.map((request) => request.page)).toEqual([1, 2, 2]);
      await held[2].answer(answerText(2, 3));
      expect(cards()).toHaveLength(4);
      expect(unexpectedErrors()).toEqual([]);
    });

    it.each([
      ["the request fails", (request: HeldRequest) => request.fail()],
      ["the answer has no data", (request: HeldRequest) => request.answer('{"code":1001,"msg":"no result"}')],
      ["the page cannot decode it", (request: HeldRequest) => request.answer("<html>", "text/html")],
    ])("stops the refresh spinner when %s, and a new pull-down asks again", async (_, noAnswer) => {
      await open();
      await held[0].answer(answerText(1, 3));
      await pullDown();
      await noAnswer(held[1]);
      expect(refreshing()).toBeNull();
      await pullDown();
      expect(held.map((request) => request.page)).toEqual([1, 1, 1]);
      await held[2].answer(answerText(1, 3));
      // The failed refresh left the list empty, so only the two jokes of the last answer are
      // shown.
      expect(cards()).toHaveLength(2);
      expect(unexpectedErrors()).toEqual([]);
    });

    it("keeps the empty page when the first request fails", async () => {
      await open();
      await held[0].fail();
      expect(cards()).toEqual([]);
      expect(screen.queryByRole("progressbar")).toBeNull();
      expect(unexpectedErrors()).toEqual([]);
    });
  });

  it("closes on the back arrow; an answer after that changes nothing and logs no error", async () => {
    const app = renderInApp(<p>home</p>);
    act(() => app.navigator.push(() => <JokesPage />));
    await settle();
    // Leaves two requests open, the opening one and the refresh, so both kinds of answer arrive
    // after the page has closed.
    await pullDown();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(app.navigator.depth).toBe(0);
    await held[0].answer(answerText(1, 3));
    await held[1].answer(answerText(1, 3));
    expect(within(document.body).queryAllByRole("listitem")).toEqual([]);
    expect(unexpectedErrors()).toEqual([]);
  });
});
