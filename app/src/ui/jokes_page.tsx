import { type ReactNode, useCallback, useEffect, useReducer, useRef } from "react";
import type { JokeDataList } from "../data/joke_entity";
import { usePageCallBack } from "../net/CallBack";
import { NetManager } from "../net/net_manager";
import { PageFrame } from "../platform/page_frame";
import { JokesPullList } from "./jokes_pull_list";
import { jokesReducer, openJokesView } from "./jokes_state";
import "./jokes_page.css";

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

/** Jokes from the tool service, one card each: pull down to start again at page 1, pull up at the end for more. */
export function JokesPage() {
  const [view, dispatch] = useReducer(jokesReducer<JokeDataList>, undefined, openJokesView<JokeDataList>);
  const callBack = usePageCallBack();
  const waits = useRef(new Map<number, RunWait>());
  const { paging, status, noMore, run } = view;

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
      <JokesPullList
        onRefresh={() => start("refresh")}
        refreshDisabled={status === "loading"}
        loadMore={() => start("load")}
        hasMore={hasMore}
      >
        <ul className="jokes-list">{jokes.map((_, index) => _itemWidget(jokes, index))}</ul>
      </JokesPullList>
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
