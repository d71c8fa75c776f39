import type { ReactNode } from 'react';
import './web-view-bottom-safe-area.css';

/** Pads a web view at the bottom by the system's bottom inset where there is one; otherwise it fills its place. */
export function WebViewBottomSafeArea({ children }: { children: ReactNode }) {
  return <div className="tavlo-web-view-bottom-safe-area">{children}</div>;
}
