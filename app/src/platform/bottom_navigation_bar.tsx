import type { ReactNode } from "react";

export interface BottomNavigationItem {
  label: string;
  /** The icon for the item as it is now, selected or not. */
  icon: (selected: boolean) => ReactNode;
}

export interface BottomNavigationBarProps {
  items: readonly BottomNavigationItem[];
  currentIndex: number;
  onTap: (index: number) => void;
  /** Names the bar for assistive technology. */
  label?: string;
  className?: string;
}

/** A fixed bottom bar: the items share the width, always labelled; the selected one takes the accent. */
export function BottomNavigationBar({
  items,
  currentIndex,
  onTap,
  label,
  className,
}: BottomNavigationBarProps) {
  return (
    <nav className={className ? `bottom-bar ${className}` : "bottom-bar"} aria-label={label}>
      <div role="tablist" className="bottom-bar-items">
        {items.map((item, index) => {
          const selected = index === currentIndex;
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? "bottom-bar-item ripple selected" : "bottom-bar-item ripple"}
              onClick={() => onTap(index)}
            >
              {item.icon(selected)}
              <span>{item.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
