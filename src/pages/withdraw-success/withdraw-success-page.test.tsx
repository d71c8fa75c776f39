/*
 * Checks the text helper directly and the page through a render on an in-memory platform. The
 * rendered cases follow the withdrawal id into the after-withdrawal step, and flush microtasks
 * inside act so that the step's promise has settled before anything is asserted.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, flushMicrotasks } from '../../platform/memory';
import { renderScreen } from '../../test';
import { successDetail, WithdrawSuccessPage } from './withdraw-success-page';

beforeEach(() => setPlatform(createMemoryPlatform()));
afterEach(() => vi.restoreAllMocks());

describe('WithdrawSuccessPage', () => {
  it.each([
    ['申请提现成功', null],
    ['  申请提现成功 ', null],
    ['   ', null],
    [' 预计12小时内到账 ', '预计12小时内到账'],
  ])('msg %j shows the line %j', (msg, line) => {
    expect(successDetail(msg)).toBe(line);
  });

  it('runs the after-withdrawal step once with the id as text, and only logs its failure', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The step rejects instead of throwing, so its failure goes through the promise's catch and
    // not the synchronous try/catch.
    const step = vi.fn(async (_context: unknown, _id: string) => Promise.reject(new Error('check failed')));
    renderScreen(<WithdrawSuccessPage msg="申请提现成功" withdrawId={812} afterWithdrawal={step} />);
    await act(flushMicrotasks);
    expect(step).toHaveBeenCalledTimes(1);
    expect(step.mock.calls[0]![1]).toBe('812');
    // The msg equals the fixed title, so successDetail gives null; a second match would mean that
    // the detail line was drawn too.
    expect(screen.getAllByText('申请提现成功')).toHaveLength(1);
    expect(debug).toHaveBeenCalledWith('[Withdraw] after-withdrawal step failed: Error: check failed');
  });

  it('runs no step without a withdrawal id', async () => {
    const step = vi.fn(async () => undefined);
    renderScreen(<WithdrawSuccessPage msg="" withdrawId={null} afterWithdrawal={step} />);
    await act(flushMicrotasks);
    expect(step).not.toHaveBeenCalled();
  });
});
