// antd-mobile's pull-to-refresh on its own, so that it (and the animation and gesture libraries it brings) can be
// loaded as a chunk of its own.
export { PullToRefresh } from 'antd-mobile';
