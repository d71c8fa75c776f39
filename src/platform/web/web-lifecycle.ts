import type { AppLifecycle, LifecycleState } from '../types';

/** App lifecycle from page visibility and focus: visible and focused = resumed, visible without focus = inactive, hidden = paused. */
export class WebLifecycle implements AppLifecycle {
  private listeners = new Set<(state: LifecycleState) => void>();
  private backListeners: (() => boolean)[] = [];
  state: LifecycleState;

  constructor() {
    this.state = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    const update = (next: LifecycleState) => {
      if (next === this.state) return;
      this.state = next;
      for (const l of [...this.listeners]) l(next);
    };
    document.addEventListener('visibilitychange', () => update(document.visibilityState === 'hidden' ? 'paused' : 'resumed'));
    window.addEventListener('blur', () => {
      // Focus moving into a frame of ours (the in-app web page) leaves the app in the foreground; the frame is
      // already the active element when the window's blur is dispatched.
      if (document.activeElement instanceof HTMLIFrameElement) return;
      if (document.visibilityState === 'visible') update('inactive');
    });
    window.addEventListener('focus', () => update('resumed'));
  }

  subscribe(listener: (state: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** In a browser the back button is the history's back; the navigator listens to popstate itself. */
  onBackButton(listener: () => boolean) {
    this.backListeners.push(listener);
    return () => {
      this.backListeners = this.backListeners.filter((l) => l !== listener);
    };
  }

  async exitApp(): Promise<void> {
    window.dispatchEvent(new CustomEvent('tavlo:exit-app'));
  }
}
