import { act, fireEvent, screen } from "@testing-library/react";
import type { JSX } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../test/render";
import { deferredComponent } from "./deferred";
import { LoadBoundary } from "./load_boundary";

/** A chunk on a network the test switches off and on; each fetch is counted. */
function flakyChunk(text: string) {
  let online = false;
  const fetches = vi.fn(async () => {
    if (!online) throw new TypeError("Failed to fetch dynamically imported module");
    return () => <p>{text}</p>;
  });
  return {
    Component: deferredComponent(fetches),
    fetches,
    goOnline: () => {
      online = true;
    },
  };
}

/** Lets the rejected or resolved fetch reach React and React build again. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** A build that may suspend is awaited in `act`, so that React retries it when the fetch ends. */
const pushed = (app: ReturnType<typeof renderInApp>, build: () => JSX.Element) =>
  act(async () => {
    app.navigator.push(build);
  });

const fragile = { broken: true };

/** Throws while `fragile.broken` is set, as a page with a fault does. */
function Fragile() {
  if (fragile.broken) throw new Error("cannot build");
  return <p>built</p>;
}

function Shell({ part }: { part: ReturnType<typeof flakyChunk> }) {
  return (
    <div>
      <nav>bottom bar</nav>
      <LoadBoundary loading={<p>part loading</p>} failed={() => <p>without the part</p>}>
        <part.Component />
      </LoadBoundary>
    </div>
  );
}

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("a page route whose code cannot be fetched", () => {
  it("shows its own retry over the page below, fetches once per attempt and shows the page on retry", async () => {
    const chunk = flakyChunk("the tool page");
    const app = renderInApp(<p>home</p>);
    await pushed(app, () => <chunk.Component />);
    expect(await screen.findByRole("alert")).toHaveTextContent("页面加载失败，请检查网络后重试");
    await settle();
    // Failing is final until asked: no fetch loop while the network is away.
    expect(chunk.fetches).toHaveBeenCalledTimes(1);
    expect(screen.getByText("home")).toBeInTheDocument();

    chunk.goOnline();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "重试" })));
    expect(await screen.findByText("the tool page")).toBeInTheDocument();
    expect(chunk.fetches).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("leads back out of the failure, and a later push fetches again", async () => {
    const chunk = flakyChunk("the tool page");
    const app = renderInApp(<p>home</p>);
    await pushed(app, () => <chunk.Component />);
    await screen.findByRole("alert");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(app.navigator.depth).toBe(0);

    chunk.goOnline();
    await pushed(app, () => <chunk.Component />);
    expect(await screen.findByText("the tool page")).toBeInTheDocument();
  });

  it("a page that throws while building shows the same retry, which builds it again", async () => {
    const app = renderInApp(<p>home</p>);
    act(() => {
      app.navigator.push(() => <Fragile />);
    });
    expect(screen.getByRole("alert")).toBeInTheDocument();
    fragile.broken = false;
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(screen.getByText("built")).toBeInTheDocument();
  });
});

describe("a part of a page whose code cannot be fetched", () => {
  it("takes only its own place; the page around it stays, and made afresh it fetches again", async () => {
    const part = flakyChunk("the part");
    const { unmount } = await act(async () => renderInApp(<Shell part={part} />));
    expect(await screen.findByText("without the part")).toBeInTheDocument();
    expect(screen.getByText("bottom bar")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    unmount();

    part.goOnline();
    await act(async () => renderInApp(<Shell part={part} />));
    expect(await screen.findByText("the part")).toBeInTheDocument();
    expect(part.fetches).toHaveBeenCalledTimes(2);
  });

  it("is not fetched again by a preload once it has arrived", async () => {
    const part = flakyChunk("the part");
    part.goOnline();
    await part.Component.preload();
    await part.Component.preload();
    renderInApp(<Shell part={part} />);
    expect(screen.getByText("the part")).toBeInTheDocument();
    expect(part.fetches).toHaveBeenCalledTimes(1);
  });
});
