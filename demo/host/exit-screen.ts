/**
 * In a browser the app cannot close itself: when it asks to leave (the web lifecycle dispatches "tavlo:exit-app"),
 * the host hides the app and shows a plain screen of its own, as a phone would show the launcher. Nothing is stored;
 * "重新打开" starts the app again from the beginning.
 */
export const EXIT_EVENT = 'tavlo:exit-app';

export function installExitScreen(target: Window = window): () => void {
  const onExit = () => showExitScreen(target.document);
  target.addEventListener(EXIT_EVENT, onExit);
  return () => target.removeEventListener(EXIT_EVENT, onExit);
}

export function showExitScreen(doc: Document): void {
  if (doc.getElementById('tavlo-host-exit')) return;
  const app = doc.getElementById('root');
  if (app) app.style.display = 'none';

  const screen = doc.createElement('div');
  screen.id = 'tavlo-host-exit';
  screen.setAttribute('role', 'status');
  screen.style.cssText = [
    'position:fixed',
    'inset:0',
    'z-index:2147483647',
    'display:flex',
    'flex-direction:column',
    'align-items:center',
    'justify-content:center',
    'gap:14px',
    'background:#101014',
    'color:#c8c8cc',
    'font:14px/1.5 system-ui,-apple-system,"Noto Sans CJK SC",sans-serif',
  ].join(';');

  const text = doc.createElement('div');
  text.textContent = '应用已退出';
  const again = doc.createElement('button');
  again.type = 'button';
  again.textContent = '重新打开';
  again.style.cssText =
    'padding:6px 16px;border:1px solid #3a3a40;border-radius:16px;background:transparent;color:#e6e6ea;font:inherit;cursor:pointer';
  again.addEventListener('click', () => doc.defaultView?.location.reload());

  screen.append(text, again);
  doc.body.append(screen);
}
