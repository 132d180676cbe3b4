import { Fragment, type ReactNode } from "react";
import { Store, useStore } from "./store";

let entryCount = 0;

/** One layer of the overlay. What it shows changes through a store of its own, read by its view. */
export interface OverlayEntry {
  readonly id: number;
  readonly child: ReactNode;
  /** Takes the layer out of the overlay it was inserted into. */
  remove(): void;
}

/** The layers above every route, in insertion order (last on top); its snapshot is that list. */
export class OverlayState extends Store<readonly OverlayEntry[]> {
  constructor() {
    super([]);
  }

  get entries(): readonly OverlayEntry[] {
    return this.getSnapshot();
  }

  /** Puts `child` on top of every layer there is. */
  insert(child: ReactNode): OverlayEntry {
    const entry: OverlayEntry = {
      id: ++entryCount,
      child,
      remove: () => this.setState(this.entries.filter((layer) => layer !== entry)),
    };
    this.setState([...this.entries, entry]);
    return entry;
  }
}

export function OverlayHost({ overlay }: { overlay: OverlayState }) {
  const entries = useStore(overlay);
  return (
    <div className="overlay-host">
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.child}</Fragment>
      ))}
    </div>
  );
}
