/*
 * Drives followRipples with dispatched pointer events and checks the class and custom properties
 * it leaves on a button. The listeners sit on the document, which outlives each test's markup, so
 * they are attached afresh before a test and taken off after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { followRipples } from "./ripple";

let stop: () => void;
let button: HTMLButtonElement;
beforeEach(() => {
  document.body.innerHTML = '<button class="ripple"><span>提交</span></button><p>text</p>';
  button = document.querySelector("button") as HTMLButtonElement;
  // A fixed box, so that touch offsets can be worked out by hand.
  vi.spyOn(button, "getBoundingClientRect").mockReturnValue(
    DOMRect.fromRect({ x: 100, y: 50, width: 80, height: 40 }),
  );
  stop = followRipples(document);
});
afterEach(() => {
  stop();
  vi.restoreAllMocks();
});

const pointer = (type: string, target: Element, clientX = 0, clientY = 0) =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX, clientY, button: 0 }));

describe("followRipples", () => {
  it("shows the ripple while the finger is down, centred on the touch point, covering the farthest corner", () => {
    pointer("pointerdown", button.firstElementChild as Element, 110, 60);
    expect(button).toHaveClass("rippling");
    expect(button.style.getPropertyValue("--ripple-x")).toBe("10px");
    expect(button.style.getPropertyValue("--ripple-y")).toBe("10px");
    // A touch at 110, 60 is 10, 10 inside the 80 by 40 box, so the farthest corner is 70 across
    // and 30 down; the size is a diameter, hence twice that distance.
    expect(button.style.getPropertyValue("--ripple-size")).toBe(`${2 * Math.hypot(70, 30)}px`);
    pointer("pointerup", button, 110, 60);
    expect(button).not.toHaveClass("rippling");
  });

  it.each(["pointercancel", "dragstart"])("lets go of the ripple when %s takes the touch", (type) => {
    pointer("pointerdown", button, 120, 70);
    // Sent to the body, not the button: the held ripple is released wherever the event lands.
    pointer(type, document.body);
    expect(button).not.toHaveClass("rippling");
  });

  it("leaves elements without a ripple alone", () => {
    pointer("pointerdown", document.querySelector("p") as Element);
    expect(document.querySelector(".rippling")).toBeNull();
  });
});
