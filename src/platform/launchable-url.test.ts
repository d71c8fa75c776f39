/*
 * Runs the address rules over tables of examples, each row naming an input and the answer
 * expected. The first table checks launching and platform ownership together, because ownership is
 * answered only for an address that may be launched: no row can be false, then true. The second
 * table checks a mini program's id and page path as a pair.
 */
import { describe, expect, it } from 'vitest';
import { isLaunchableUrl, isMiniProgramId, isMiniProgramPath, isPlatformUrl } from './launchable-url';

describe('the rules for addresses handed out of the app', () => {
  it.each<[string, boolean, boolean]>([
    // address, launchable, a platform's own
    ['https://s.click.taobao.com/t?e=1', true, true],
    ['https://detail.tmall.com/item.htm?id=1', true, true],
    ['https://item.jd.com/1.html', true, true],
    ['https://mobile.yangkeduo.com/goods.html?id=1', true, true],
    ['https://m.vip.com/product-1.html', true, true],
    ['https://v.douyin.com/abc/', true, true],
    ['taobao://item.taobao.com/item.htm?id=1', true, true],
    ['HTTPS://ITEM.JD.COM/1.html', true, true],
    ['https://www.example.com/', true, false],
    ['https://taobao.com.example/', true, false],
    ['https://nottaobao.com/', true, false],
    ['weixin://dl/business/?t=1', true, false],
    ['openapp.jdmobile://virtual?params=%7B%7D', true, false],
    ['https://user:pw@item.jd.com/', false, false],
    ['https://taobao.com@evil.example/', false, false],
    ['https://', false, false],
    ['javascript:alert(1)', false, false],
    ['JavaScript://%0aalert(1)', false, false],
    ['data:text/html,x', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['file:///sdcard/a', false, false],
    ['content://contacts/1', false, false],
    ['tavlodemo://card/4', false, false],
    ['weixin:dl', false, false],
    [' https://item.jd.com/', false, false],
    ['https://item.jd.com/\u2028', false, false],
    ['', false, false],
  ])('%s: launchable %s, a platform address %s', (url, launchable, platform) => {
    expect(isLaunchableUrl(url)).toBe(launchable);
    expect(isPlatformUrl(url)).toBe(platform);
  });

  // Rows three and four fail on the id (the third has eleven digits instead of twelve), the last
  // three on the path; an empty path is allowed.
  it.each<[string, string, boolean]>([
    ['gh_8ed2afad9972', 'pages/goods?id=1', true],
    ['gh_8ed2afad9972', '', true],
    ['gh_8ed2afad997', 'pages/a', false],
    ['wxid_abc', 'pages/a', false],
    ['gh_8ed2afad9972', 'javascript:alert(1)', false],
    ['gh_8ed2afad9972', '//evil.example/a', false],
    ['gh_8ed2afad9972', 'pages/a b', false],
  ])('mini program %s at %s: %s', (userName, path, allowed) => {
    expect(isMiniProgramId(userName) && isMiniProgramPath(path)).toBe(allowed);
  });
});
