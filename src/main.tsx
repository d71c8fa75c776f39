import { Capacitor } from '@capacitor/core';
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { AppRoot } from './app/app-root';
import { setPlatform } from './platform';
import { createWebPlatform } from './platform/web/web-platform';
import { createBrowserHost } from '../demo/host/browser-host';
import { ImageCache } from './services/image-cache';
import { settings } from './config/settings';
import './app/global.css';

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

// In a browser the platform is ready at once, so the first screen starts without waiting for further modules; only
// the phone's plugins are loaded on demand.
async function choosePlatform(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./platform/native/native-platform');
    setPlatform(await createNativePlatform());
  } else {
    setPlatform(createWebPlatform(createBrowserHost(), { webViewOrigins: () => [settings.formApiOrigin, settings.tokenApiOrigin] }));
  }
}

void choosePlatform().then(() => {
  createRoot(document.getElementById('root')!).render(<AppRoot />);
});

// Keeps downloaded pictures on disk between runs (in the phone's web view as well).
void ImageCache.register();
