/**
 * Runs `task` once the browser has painted the frame after this call: what the user's tap changed at once
 * (its touch feedback) shows first, and heavier work (building a page) waits its turn, so the tap is
 * answered within a frame. Gives a cancel.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame's callbacks run before its paint; a timer set from one runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
