/*
 * Checks how `WechatResultWait` ends when its event source misbehaves: `listen` throws, the host
 * refuses the listener, or an event arrives before `listen` has returned. A `ManualClock` stands
 * in for real time, so a timer left behind shows up in `pendingCount`.
 */
import { describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, ManualClock } from '../../platform/memory';
import { WECHAT_AUTH_EVENTS_CHANNEL, WechatAuthService, type WechatAuthResultStream } from '../../services/host';
import { settle } from '../../test';
import { WechatResultWait } from './wechat-result-wait';

describe('WechatResultWait', () => {
  it('ends with an "error" event without a text for the user where the event source fails, and logs why', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const stream: WechatAuthResultStream = {
      listen: () => {
        throw new Error('event channel closed');
      },
    };
    const clock = new ManualClock();
    const wait = new WechatResultWait(stream, clock);
    // The constructor has already caught the throw and finished the wait, so this call must return
    // without arming a timer; the pending count of 0 below depends on it.
    wait.startTimer();
    await expect(wait.result).resolves.toEqual({ type: 'error' });
    expect(debug).toHaveBeenCalledWith('[LoginPage] wechat result events failed: Error: event channel closed');
    expect(clock.pendingCount).toBe(0);
    debug.mockRestore();
  });

  it('ends at once, not after the time limit, when the host cannot register the listener', async () => {
    const clock = new ManualClock();
    const platform = createMemoryPlatform({ clock });
    platform.host.failListening(WECHAT_AUTH_EVENTS_CHANNEL, new Error('plugin TavloHost not available'));
    setPlatform(platform);
    const wait = new WechatResultWait(WechatAuthService.resultStream, clock);
    wait.startTimer();
    // The race gives the failure only as long as `settle` takes. The clock is not advanced, so the
    // time limit cannot be what ends the wait.
    const outcome = await Promise.race([wait.result, settle().then(() => 'still waiting')]);
    expect(outcome).toEqual({ type: 'error' });
    expect(clock.pendingCount).toBe(0);
  });

  it('cancels a subscription whose first event arrived while it was being made', async () => {
    let cancelled = 0;
    const stream: WechatAuthResultStream = {
      listen: (onEvent) => {
        // Fires while `listen` is still running, when the wait has no subscription to cancel yet.
        // The constructor must therefore cancel it once `listen` returns, which the count of 1
        // proves.
        onEvent({ type: 'cancel' });
        return { cancel: () => void cancelled++ };
      },
    };
    const wait = new WechatResultWait(stream, new ManualClock());
    await expect(wait.result).resolves.toEqual({ type: 'cancel' });
    expect(cancelled).toBe(1);
  });
});
