import { SpinLoading, type PullToRefreshProps } from 'antd-mobile';

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

const _texts: Record<Exclude<PullStatus, 'refreshing'>, string> = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  complete: '刷新成功',
};

/** The head of a pull-to-refresh control: its hint while pulling, an accent spinner while refreshing. */
export function renderPullStatus(status: PullStatus) {
  if (status === 'refreshing') return <SpinLoading color="primary" style={{ '--size': '24px' }} />;
  return <span className="tavlo-pull-status">{_texts[status]}</span>;
}
