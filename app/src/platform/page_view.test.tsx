import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { PageView } from "./page_view";

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

function Pages({
  keepAlive,
  expose,
}: {
  keepAlive?: boolean[];
  expose: (show: (page: number) => void) => void;
}) {
  const [page, setPage] = useState(0);
  expose(setPage);
  return (
    <PageView page={page} keepAlive={keepAlive}>
      {[<Counter key="a" name="a" />, <Counter key="b" name="b" />]}
    </PageView>
  );
}

/** A page view whose page the test sets, as a bar's tap does. */
function setUp(keepAlive?: boolean[]) {
  let show: (page: number) => void = () => {};
  render(
    <Pages
      keepAlive={keepAlive}
      expose={(setPage) => {
        show = setPage;
      }}
    />,
  );
  return { show: (page: number) => act(() => show(page)) };
}

describe("PageView", () => {
  it("shows only the page asked for; showing the page shown keeps it as it is", () => {
    const { show } = setUp();
    act(() => screen.getByText("a 0").click());
    show(0);
    expect(screen.getByText("a 1")).toBeVisible();
    show(1);
    expect(screen.queryByText(/^a/)).toBeNull();
    expect(screen.getByText("b 0")).toBeVisible();
  });

  it("makes a page afresh when shown again, unless it is kept alive", () => {
    const { show } = setUp([false, true]);
    act(() => screen.getByText("a 0").click());
    show(1);
    act(() => screen.getByText("b 0").click());
    show(0);
    expect(screen.getByText("a 0")).toBeInTheDocument();
    expect(screen.getByText("b 1", { ignore: false })).not.toBeVisible();
    show(1);
    expect(screen.getByText("b 1")).toBeVisible();
  });
});
