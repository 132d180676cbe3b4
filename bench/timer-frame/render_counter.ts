declare global {
  interface Window {
    /** Commits and the components they rendered, counted while `counting` is set. */
    __benchRenders: { counting: boolean; commits: number; components: number; frames: number };
  }
}

/**
 * Runs in the page before the app: stands in for the React developer tools, which React tells of every
 * commit, and counts the components each commit rendered. A subtree whose parent kept its old children
 * was not rendered; a component fiber rendered when it is new or did work in this render. It also counts
 * display frames, so that renders can be set against frame ticks.
 */
export function installRenderCounter(): void {
  const performedWork = 1;
  const componentTags = new Set([0, 1, 11, 14, 15]);
  interface Fiber {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
  }
  const counter = { counting: false, commits: 0, components: 0, frames: 0 };
  window.__benchRenders = counter;

  const renderedIn = (fiber: Fiber): number => {
    let count = 0;
    const visit = (next: Fiber) => {
      const previous = next.alternate;
      if (componentTags.has(next.tag) && (previous === null || (next.flags & performedWork) !== 0)) count++;
      if (previous !== null && next.child === previous.child) return;
      for (let child = next.child; child; child = child.sibling) visit(child);
    };
    visit(fiber);
    return count;
  };

  let renderers = 0;
  Object.defineProperty(window, "__REACT_DEVTOOLS_GLOBAL_HOOK__", {
    value: {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => ++renderers,
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      onCommitFiberRoot: (_renderer: number, root: { current: Fiber }) => {
        if (!counter.counting) return;
        counter.commits++;
        counter.components += renderedIn(root.current);
      },
    },
  });

  const tick = () => {
    if (counter.counting) counter.frames++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}
