import type { OtherTabs } from '../types';
import { inProcessLocks } from '../in-process-locks';

const _channelName = 'tavlo.other-tabs';

/**
 * The other tabs of this origin through one BroadcastChannel (opened on first use) and the Web Locks API. Where the
 * browser has no channel, nothing is sent or heard; where it has no locks, tasks wait only for this tab's own.
 */
export function broadcastOtherTabs(): OtherTabs {
  const ownLocks = inProcessLocks();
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
    runAlone: <T>(name: string, task: () => Promise<T>): Promise<T> => {
      const locks = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManager }).locks;
      if (!locks) return ownLocks(name, task);
      return locks.request('tavlo.' + name, () => task()) as Promise<T>;
    },
  };
}
