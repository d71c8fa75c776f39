import type { OtherTabs } from '../types';

const _channelName = 'tavlo.other-tabs';

/**
 * The other tabs of this origin through one BroadcastChannel (opened on first use). Where the browser has none,
 * nothing is sent or heard.
 */
export function broadcastOtherTabs(): OtherTabs {
  let channel: BroadcastChannel | null | undefined;
  const open = (): BroadcastChannel | null => {
    if (channel === undefined) channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(_channelName) : null;
    return channel;
  };
  return {
    post: (message) => open()?.postMessage(message),
    subscribe: (listener) => {
      const current = open();
      if (current === null) return () => undefined;
      const onMessage = (event: MessageEvent) => {
        if (typeof event.data === 'string') listener(event.data);
      };
      current.addEventListener('message', onMessage);
      return () => current.removeEventListener('message', onMessage);
    },
  };
}
