import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInApp } from "../test/render";

const layers = () => Array.from(document.querySelectorAll(".route"), (layer) => layer.className);

describe("the pages of the stack", () => {
  it("slides a pushed page in over the root, which goes inert, hidden once covered, and back at once", () => {
    const app = renderInApp(<p>home</p>);
    act(() => {
      app.navigator.push(() => <p>tool</p>);
    });
    expect(layers()).toEqual(["route route-page route-covered", "route route-page route-enter"]);
    expect(screen.getByText("home").closest(".route")).toHaveAttribute("inert");
    expect(screen.getByText("home").closest(".route")).toHaveAttribute("aria-hidden", "true");

    act(() => {
      app.navigator.pop();
    });
    expect(layers()).toEqual(["route route-page"]);
    expect(screen.getByText("home").closest(".route")).not.toHaveAttribute("inert");
  });

  it("stacks each page above the one below it", () => {
    const app = renderInApp(<p>home</p>);
    act(() => {
      app.navigator.push(() => <p>first</p>);
      app.navigator.push(() => <p>second</p>);
    });
    const order = (text: string) =>
      Number((screen.getByText(text).closest(".route") as HTMLElement).style.zIndex);
    expect([order("home"), order("first"), order("second")]).toEqual([0, 1, 2]);
  });
});
