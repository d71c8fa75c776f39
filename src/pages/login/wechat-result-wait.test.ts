import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/memory';
import type { WechatAuthResultStream } from '../../services/host';
import { WechatResultWait } from './wechat-result-wait';

describe('WechatResultWait', () => {
  it('ends with an "error" event carrying the text of a failing event source', async () => {
    const stream: WechatAuthResultStream = {
      listen: () => {
        throw new Error('event channel closed');
      },
    };
    const clock = new ManualClock();
    const wait = new WechatResultWait(stream, clock);
    wait.startTimer();
    await expect(wait.result).resolves.toEqual({ type: 'error', message: 'Error: event channel closed' });
    expect(clock.pendingCount).toBe(0);
  });

  it('cancels a subscription whose first event arrived while it was being made', async () => {
    let cancelled = 0;
    const stream: WechatAuthResultStream = {
      listen: (onEvent) => {
        onEvent({ type: 'cancel' });
        return { cancel: () => void cancelled++ };
      },
    };
    const wait = new WechatResultWait(stream, new ManualClock());
    await expect(wait.result).resolves.toEqual({ type: 'cancel' });
    expect(cancelled).toBe(1);
  });
});
