import { SpinLoading, type PullToRefreshProps } from 'antd-mobile';
import { useCallback, useRef } from 'react';

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

const _texts: Record<Exclude<PullStatus, 'refreshing'>, string> = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  complete: '刷新成功',
};

/**
 * The head of a pull-to-refresh control: its hint while pulling, an accent spinner while refreshing, and at the end
 * "刷新成功" — or "刷新失败" when the refresh failed.
 */
export function renderPullStatus(status: PullStatus, failed = false) {
  if (status === 'refreshing') return <SpinLoading color="primary" style={{ '--size': '24px' }} />;
  const text = status === 'complete' && failed ? '刷新失败' : _texts[status];
  return <span className="tavlo-pull-status">{text}</span>;
}

/**
 * `onRefresh` and `renderText` for antd-mobile's `PullToRefresh` around a refresh that resolves true when it worked:
 * the head then tells the truth about the outcome.
 */
export function usePullToRefresh(refresh: () => Promise<boolean>): Pick<PullToRefreshProps, 'onRefresh' | 'renderText'> {
  const failed = useRef(false);
  const onRefresh = useCallback(async () => {
    failed.current = false;
    failed.current = !(await refresh().catch(() => false));
  }, [refresh]);
  const renderText = useCallback((status: PullStatus) => renderPullStatus(status, failed.current), []);
  return { onRefresh, renderText };
}
