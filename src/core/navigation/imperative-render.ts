import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

let registered = false;

/**
 * antd-mobile's imperative views (`Toast.show`, `Dialog.show`, …) render nothing with React 19 until a
 * `createRoot`-based render is registered (its "v5 for React 19" guide). Call this before showing one; it registers
 * once. It lives with the navigator's overlay views, which load on first use, so the first screen does not carry it.
 */
export function registerImperativeRender(): void {
  if (registered) return;
  registered = true;
  unstableSetRender((node, container) => {
    const holder = container as Element & { _reactRoot?: Root };
    holder._reactRoot ??= createRoot(container);
    holder._reactRoot.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      holder._reactRoot?.unmount();
      delete holder._reactRoot;
    };
  });
}
