/**
 * Touch feedback on every `.ripple` element: while the finger is down a soft circle grows from the touch
 * point until it covers the element, and when the finger lifts (or a scroll takes the touch) it fades.
 * The stylesheet draws the circle from the custom properties set here.
 */
export function followRipples(root: Document): () => void {
  let held: HTMLElement | undefined;
  const release = () => {
    held?.classList.remove("rippling");
    held = undefined;
  };
  const press = (event: PointerEvent) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>(".ripple") : null;
    if (!target || event.button > 0) return;
    release();
    const box = target.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // Wide enough to reach the corner farthest from the touch point.
    const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    target.style.setProperty("--ripple-x", `${x}px`);
    target.style.setProperty("--ripple-y", `${y}px`);
    target.style.setProperty("--ripple-size", `${2 * radius}px`);
    target.classList.add("rippling");
    held = target;
  };
  const ends = ["pointerup", "pointercancel", "dragstart"] as const;
  root.addEventListener("pointerdown", press, { capture: true, passive: true });
  for (const type of ends) root.addEventListener(type, release, { capture: true, passive: true });
  return () => {
    release();
    root.removeEventListener("pointerdown", press, { capture: true });
    for (const type of ends) root.removeEventListener(type, release, { capture: true });
  };
}
