import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { PageController } from "./page_controller";
import { PageView } from "./page_view";

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

describe("PageView", () => {
  it("reports each change of page once, and none for a jump to the page shown", () => {
    const controller = new PageController(0);
    const changed = vi.fn();
    controller.subscribe(() => changed(controller.page));
    render(
      <PageView controller={controller}>
        {[<Counter key="a" name="a" />, <Counter key="b" name="b" />]}
      </PageView>,
    );
    act(() => controller.jumpToPage(0));
    expect(changed).not.toHaveBeenCalled();
    act(() => controller.jumpToPage(1));
    expect(changed).toHaveBeenCalledExactlyOnceWith(1);
    expect(screen.queryByText(/^a/)).toBeNull();
  });

  it("makes a page afresh when shown again, unless it is kept alive", () => {
    const controller = new PageController(0);
    render(
      <PageView controller={controller} keepAlive={[false, true]}>
        {[<Counter key="a" name="a" />, <Counter key="b" name="b" />]}
      </PageView>,
    );
    act(() => screen.getByText("a 0").click());
    act(() => controller.jumpToPage(1));
    act(() => screen.getByText("b 0").click());
    act(() => controller.jumpToPage(0));
    expect(screen.getByText("a 0")).toBeInTheDocument();
    expect(screen.getByText("b 1", { ignore: false })).not.toBeVisible();
    act(() => controller.jumpToPage(1));
    expect(screen.getByText("b 1")).toBeVisible();
  });
});
