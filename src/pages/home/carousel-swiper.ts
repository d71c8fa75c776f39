// antd-mobile's pager on its own, so that it (with the animation and gesture libraries it brings) loads as a chunk of
// its own once the home feed shows.
export { Swiper } from 'antd-mobile';
