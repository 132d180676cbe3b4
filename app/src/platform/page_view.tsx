import { type ReactNode, useState } from "react";

export interface PageViewProps {
  /** The page shown. */
  page: number;
  children: readonly ReactNode[];
  /** Pages that stay mounted (hidden) once made, keeping their state; all others are made afresh. */
  keepAlive?: readonly boolean[];
}

/**
 * A page view that does not follow the finger: it shows page `page` and nothing else moves it. A page
 * not kept alive is unmounted as soon as another page is shown.
 */
export function PageView({ page, children, keepAlive = [] }: PageViewProps) {
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([page]));
  if (!made.has(page)) setMade(new Set([...made, page]));

  return (
    <div className="page-view">
      {children.map((child, index) => {
        const shown = index === page;
        const kept = keepAlive[index] === true && made.has(index);
        if (!shown && !kept) return null;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are fixed for the life of the view
          <div key={index} className="page-view-page" hidden={!shown} aria-hidden={shown ? undefined : true}>
            {child}
          </div>
        );
      })}
    </div>
  );
}
