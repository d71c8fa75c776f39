/*
 * Checks the exit screen from the app's side, by letting WebLifecycle ask to leave while the
 * host's listener is installed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebLifecycle } from '../../src/platform/web/web-lifecycle';
import { installExitScreen } from './exit-screen';

describe('installExitScreen', () => {
  let uninstall: () => void = () => {};
  // The listener sits on the shared window and would otherwise react in later tests.
  afterEach(() => {
    uninstall();
    document.body.innerHTML = '';
    localStorage.clear();
  });

  it('hides the app and shows the closing screen when the app leaves, storing nothing', async () => {
    document.body.innerHTML = '<div id="root"><p>app</p></div>';
    uninstall = installExitScreen();
    await new WebLifecycle().exitApp();
    // The second exit must not add another screen.
    await new WebLifecycle().exitApp();
    expect(document.getElementById('root')!.style.display).toBe('none');
    expect(document.querySelectorAll('#tavlo-host-exit')).toHaveLength(1);
    expect(document.getElementById('tavlo-host-exit')).toHaveTextContent('应用已退出');
    expect(localStorage.length).toBe(0);
  });
});
