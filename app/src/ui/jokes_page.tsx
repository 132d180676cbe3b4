import { InfiniteScroll, PullToRefresh, type PullToRefreshProps, SpinLoading } from "antd-mobile";
import { type ReactNode, useEffect } from "react";
import type { JokeDataList, JokeEntity } from "../data/joke_entity";
import { entityCallBack } from "../net/CallBack";
import { NetManager } from "../net/net_manager";
import { AppBar, Scaffold } from "../platform/scaffold";
import { Store, useStore } from "../platform/store";
import { useController } from "../platform/use_controller";
import { JokesRefreshController, type RefreshRun } from "./jokes_refresh_controller";
import {
  applyAnswer,
  cancelLoad,
  type JokesPaging,
  openPaging,
  startLoad,
  startRefresh,
} from "./jokes_state";
import "./jokes_page.css";

const accent = "#42B883";

type PullStatus = Parameters<NonNullable<PullToRefreshProps["renderText"]>>[0];

interface JokesView {
  readonly paging: JokesPaging<JokeDataList>;
  /** Counts pull-downs; a new load-more footer for each, so a failed load's retry does not outlive it. */
  readonly footerKey: number;
}

/**
 * The page state: the jokes and the page number asked for last, and the list's refresh controller. Answers
 * read and write the paging of the moment they arrive, whichever request they answer.
 */
class _JokesPageState extends Store<JokesView> {
  readonly refreshController = new JokesRefreshController();

  constructor() {
    super({ paging: openPaging(), footerKey: 0 });
  }

  get paging(): JokesPaging<JokeDataList> {
    return this.getSnapshot().paging;
  }

  private set paging(paging: JokesPaging<JokeDataList>) {
    this.setState({ ...this.getSnapshot(), paging });
  }

  initState(): void {
    this.getJokes();
  }

  getJokes(run?: RefreshRun): void {
    const completion = NetManager.instance.getJokes(
      this.paging.page,
      entityCallBack(
        "JokeEntity",
        () => !this.isDisposed,
        (entity) => this.onJokes(entity),
      ),
    );
    if (!run) return;
    // The completion ends after the answer was handled, or rejects when none came; either way it ends.
    const ended = () => this.requestEnded(run);
    void completion.then(ended, ended);
  }

  /** The pull-down: page 1 again, the list emptied until its answer comes. */
  onRefresh = (): Promise<void> => {
    const run = this.refreshController.startRefresh();
    if (!run) return Promise.resolve();
    this.setState({ paging: startRefresh(), footerKey: this.getSnapshot().footerKey + 1 });
    this.getJokes(run);
    return run.done;
  };

  /** The pull-up at the end of the list: the next page. */
  loadMore = (): Promise<void> => {
    const run = this.refreshController.startLoading();
    if (!run) return Promise.resolve();
    this.paging = startLoad(this.paging);
    this.getJokes(run);
    return run.done;
  };

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }

  private onJokes(entity: JokeEntity | undefined): void {
    if (!entity?.data) return;
    const { state, report } = applyAnswer(this.paging, entity.data);
    this.paging = state;
    if (report.kind === "refresh") this.refreshController.refreshCompleted();
    else this.refreshController.loadComplete(report.noMore);
  }

  /** A request ended; if its run is still waiting, no answer came for it, or none the page could use. */
  private requestEnded(run: RefreshRun): void {
    if (this.isDisposed || this.refreshController.current !== run) return;
    // The next pull-up asks for the page that did not come, not the one after it.
    if (run.kind === "loading") this.paging = cancelLoad(this.paging);
    this.refreshController.abandon(run);
  }
}

/** Jokes from the tool service, one card each: pull down to start again at page 1, scroll on for more. */
export function JokesPage() {
  const state = useController(() => new _JokesPageState());
  const { paging, footerKey } = useStore(state);
  const { status, noMore } = useStore(state.refreshController);
  useEffect(() => state.initState(), [state]);

  const { jokes } = paging;
  const hasMore = jokes.length > 0 && status !== "refreshing" && !noMore;

  return (
    <Scaffold appBar={<AppBar title="搞笑段子" />} background="#EEEEEE" bodyClassName="jokes-body">
      <PullToRefresh
        onRefresh={state.onRefresh}
        disabled={status === "loading"}
        completeDelay={0}
        renderText={pullHeader}
      >
        <ul className="jokes-list">{jokes.map((_, index) => _itemWidget(jokes, index))}</ul>
        <InfiniteScroll key={footerKey} loadMore={state.loadMore} hasMore={hasMore}>
          {(more, failed, retry) => loadMoreFooter(more, failed, retry)}
        </InfiniteScroll>
      </PullToRefresh>
    </Scaffold>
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
