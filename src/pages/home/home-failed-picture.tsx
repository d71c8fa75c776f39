/** In place of a header picture that did not load. */
export function HomeFailedPicture() {
  return <div className="tavlo-home-picture-failed">图片加载失败</div>;
}
