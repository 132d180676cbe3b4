import type { ReactNode } from "react";
import { ChangeNotifier } from "./listenable";
import { useListenable } from "./use_controller";

let entryCount = 0;

/** One layer of the overlay; it rebuilds on `markNeedsBuild` and leaves on `remove`. */
export class OverlayEntry extends ChangeNotifier {
  readonly id = ++entryCount;
  private owner: OverlayState | undefined;

  constructor(readonly builder: () => ReactNode) {
    super();
  }

  get mounted(): boolean {
    return this.owner !== undefined;
  }

  markNeedsBuild(): void {
    this.notifyListeners();
  }

  remove(): void {
    const owner = this.owner;
    this.owner = undefined;
    owner?.detach(this);
  }

  /** @internal used by OverlayState */
  attach(owner: OverlayState): void {
    this.owner = owner;
  }
}

/** The layers above every route, in insertion order (last on top). */
export class OverlayState extends ChangeNotifier {
  private list: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(entry: OverlayEntry): void {
    if (entry.mounted) return;
    entry.attach(this);
    this.list = [...this.list, entry];
    this.notifyListeners();
  }

  /** @internal */
  detach(entry: OverlayEntry): void {
    this.list = this.list.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

function EntryView({ entry }: { entry: OverlayEntry }) {
  useListenable(entry);
  return <>{entry.builder()}</>;
}

export function OverlayHost({ overlay }: { overlay: OverlayState }) {
  useListenable(overlay);
  return (
    <div className="overlay-host">
      {overlay.entries.map((entry) => (
        <EntryView key={entry.id} entry={entry} />
      ))}
    </div>
  );
}
