import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { setPlatform, type Platform } from '../platform';
import { ImageCache } from '../services/app-state';
import { AppRoot } from './bootstrap/app-root';
import { connectServices } from './services';
import '../styles/global.css';

/**
 * Starts the app once its entry has chosen the platform: connects the services, then renders the root view into
 * `#root` as soon as the platform is ready.
 */
export function startApp(platform: Platform | Promise<Platform>): void {
  // antd-mobile's imperative views (Toast, Dialog, …) need a React 19 root to render into.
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
  connectServices();
  void Promise.resolve(platform).then((ready) => {
    setPlatform(ready);
    createRoot(document.getElementById('root')!).render(<AppRoot />);
  });
  // Keeps downloaded pictures on disk between runs (in the phone's web view as well).
  void ImageCache.register();
}
