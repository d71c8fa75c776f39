import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { AppRoot } from './app/app-root';
import { setPlatform } from './platform';
import { ImageCache } from './services/image-cache';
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

async function choosePlatform(): Promise<void> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./platform/native/native-platform');
    setPlatform(await createNativePlatform());
  } else {
    const [{ createWebPlatform }, { createBrowserHost }] = await Promise.all([
      import('./platform/web/web-platform'),
      import('../demo/host/browser-host'),
    ]);
    setPlatform(createWebPlatform(createBrowserHost()));
  }
}

void choosePlatform().then(() => {
  createRoot(document.getElementById('root')!).render(<AppRoot />);
});

// Keeps downloaded pictures on disk between runs (in the phone's web view as well).
void ImageCache.register();
