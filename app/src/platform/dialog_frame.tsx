import type { ReactNode } from "react";

export interface DialogFrameProps {
  title?: string;
  children: ReactNode;
  label?: string;
}

/** The white, rounded box of an ordinary dialog; the navigator puts it over the dimmed barrier. */
export function DialogFrame({ title, children, label }: DialogFrameProps) {
  return (
    <div className="dialog-frame" role="dialog" aria-modal="true" aria-label={label ?? title}>
      {title && <h2 className="dialog-frame-title">{title}</h2>}
      <div className="dialog-frame-content">{children}</div>
    </div>
  );
}
