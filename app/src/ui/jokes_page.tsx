import { InfiniteScroll, PullToRefresh, type PullToRefreshProps, SpinLoading } from "antd-mobile";
import { type ReactNode, useCallback, useEffect, useReducer, useRef } from "react";
import type { JokeDataList } from "../data/joke_entity";
import { usePageCallBack } from "../net/CallBack";
import { NetManager } from "../net/net_manager";
import { PageFrame } from "../platform/page_frame";
import { jokesReducer, openJokesView } from "./jokes_state";
import "./jokes_page.css";

const accent = "#42B883";

type PullStatus = Parameters<NonNullable<PullToRefreshProps["renderText"]>>[0];

/** The list's wait on a run: it ends when the run is over, or fails when its load brought nothing. */
interface RunWait {
  finish(): void;
  fail(error: Error): void;
}

/** The load's request brought no answer; the list shows its retry state instead of loading on and on. */
export class LoadFailedError extends Error {
  override name = "LoadFailedError";
}

let runs = 0;

/** Jokes from the tool service, one card each: pull down to start again at page 1, scroll on for more. */
export function JokesPage() {
  const [view, dispatch] = useReducer(jokesReducer<JokeDataList>, undefined, openJokesView<JokeDataList>);
  const callBack = usePageCallBack();
  const waits = useRef(new Map<number, RunWait>());
  const { paging, footerKey, status, noMore, run } = view;

  const getJokes = useCallback(
    (page: number) =>
      NetManager.instance.getJokes(
        page,
        callBack("JokeEntity", (entity) => {
          if (entity?.data) dispatch({ type: "answered", answer: entity.data });
        }),
      ),
    [callBack],
  );

  useEffect(() => {
    getJokes(1);
    const pending = waits.current;
    // The list's own waits end with the page.
    return () => {
      for (const wait of pending.values()) wait.finish();
      pending.clear();
    };
  }, [getJokes]);

  // A new run asks for its page; the completion ends after the answer was handled, or rejects when none came.
  useEffect(() => {
    if (!run || run.outcome) return;
    const ended = () => dispatch({ type: "ended", id: run.id });
    void getJokes(run.page).then(ended, ended);
  }, [run, getJokes]);

  // A wait ends once its run is over, or at once when the page did not take the run.
  useEffect(() => {
    for (const [id, wait] of waits.current) {
      if (id === run?.id && !run.outcome) continue;
      waits.current.delete(id);
      if (id === run?.id && run.outcome === "failed")
        wait.fail(new LoadFailedError("the next page did not come"));
      else wait.finish();
    }
  });

  const start = (type: "refresh" | "load"): Promise<void> => {
    const id = ++runs;
    const done = new Promise<void>((finish, fail) => waits.current.set(id, { finish, fail }));
    // A failed load is the list's to show; it must never surface as an unhandled rejection.
    done.catch(() => {});
    dispatch({ type, id });
    return done;
  };

  const { jokes } = paging;
  const hasMore = jokes.length > 0 && status !== "refreshing" && !noMore;

  return (
    <PageFrame title="搞笑段子" background="#EEEEEE" bodyClassName="jokes-body">
      <PullToRefresh
        onRefresh={() => start("refresh")}
        disabled={status === "loading"}
        completeDelay={0}
        renderText={pullHeader}
      >
        <ul className="jokes-list">{jokes.map((_, index) => _itemWidget(jokes, index))}</ul>
        <InfiniteScroll key={footerKey} loadMore={() => start("load")} hasMore={hasMore}>
          {(more, failed, retry) => loadMoreFooter(more, failed, retry)}
        </InfiniteScroll>
      </PullToRefresh>
    </PageFrame>
  );
}

/** The card of the joke at `index`; an index past the list's current end builds nothing. */
function _itemWidget(jokes: readonly JokeDataList[], index: number): ReactNode {
  const joke = jokes[index];
  if (!joke) return null;
  return (
    <li key={index} className="jokes-card">
      {joke.content}
    </li>
  );
}

function loadMoreFooter(hasMore: boolean, failed: boolean, retry: () => void): ReactNode {
  if (!hasMore) return null;
  if (failed) {
    return (
      <button type="button" className="jokes-retry ripple" aria-label="重新加载" onClick={retry}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
          />
        </svg>
      </button>
    );
  }
  return <Spinner label="正在加载" />;
}

/** While the finger pulls, the spinner only shows how far; it speaks once the refresh runs. */
function pullHeader(status: PullStatus): ReactNode {
  if (status === "complete") return null;
  if (status === "refreshing") return <Spinner label="正在刷新" />;
  return (
    <span className="jokes-spinner" aria-hidden="true">
      <SpinLoading color={accent} style={{ "--size": "24px" }} />
    </span>
  );
}

function Spinner({ label }: { label: string }) {
  return (
    <span className="jokes-spinner" role="progressbar" aria-label={label}>
      <SpinLoading color={accent} style={{ "--size": "24px" }} />
    </span>
  );
}
