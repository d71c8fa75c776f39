/*
 * Checks the parser with small markup samples first, then with the real consent text. The samples
 * cover break tags, links and links cut off at different points, and compare the whole list of
 * pieces, so order and merging of text count too.
 */
import { describe, expect, it } from 'vitest';
import { consentMarkup, parseConsentMarkup, type ConsentSpan } from './consent-markup';

/**
 * The two helpers build expected pieces; `title` is passed separately because it loses the 《》
 * marks that the link text keeps.
 */
const t = (text: string): ConsentSpan => ({ kind: 'text', text });
const a = (text: string, url: string, title: string): ConsentSpan => ({ kind: 'link', text, url, title });

describe('parseConsentMarkup', () => {
  // Each row is a name, the markup and the expected pieces. In the row with three break tags, the
  // first two become two line feeds and the third becomes one, giving three in a row.
  it.each<[string, string, ConsentSpan[]]>([
    ['single break tags in their spellings', 'a<br/>b<br />c<BR  />d', [t('a\nb\nc\nd')]],
    ['a pair of break tags becomes one blank line', 'a<br /> <Br/>b', [t('a\n\nb')]],
    ['three break tags: a pair and a single', 'a<br/><br/><br/>b', [t('a\n\n\nb')]],
    ['source line feeds and outer blanks are dropped', '  a\r\nb<br />\nc  ', [t('ab\nc')]],
    ['"<br>" without a slash stays text', 'a<br>b', [t('a<br>b')]],
    [
      'two anchors with text between and after',
      'x<a href="https://h/p">《隐私政策》</a>、<a href="https://h/t" target="_blank">《用户协议》</a>。',
      [t('x'), a('《隐私政策》', 'https://h/p', '隐私政策'), t('、'), a('《用户协议》', 'https://h/t', '用户协议'), t('。')],
    ],
    ['anchor without book-title marks keeps its text as title', '<a href="u">帮助</a>', [a('帮助', 'u', '帮助')]],
    ['missing closing quote drops the rest', 'before<a href="https://h/p>《隐私政策》</a> after', [t('before')]],
    ['missing tag end drops the rest', 'before<a href="https://h/p"', [t('before')]],
    ['missing </a> drops the rest', 'one<a href="u">two</a>three<a href="v">four', [t('one'), a('two', 'u', 'two'), t('three')]],
    ['empty text gives no pieces', '   ', []],
  ])('%s', (_name, markup, expected) => {
    expect(parseConsentMarkup(markup)).toEqual(expected);
  });

  it('turns the consent text into three lines, a blank line and a sentence with two links', () => {
    // The trailing slash on the origin is deliberate: it is stripped before the paths are added,
    // so the expected addresses have a single slash before `static`.
    const spans = parseConsentMarkup(consentMarkup('https://api.example.cn/'));
    expect(spans).toEqual([
      t(
        '感谢您对Tavlo的信任！我们依据监管要求更新了《隐私政策》，并据此使用和保护您的信息。\n' +
          '1.为了给您提供商品浏览、导购等功能或服务，Tavlo会根据您使用服务的具体场景收集必要的用户信息。\n' +
          '2.未经您明确同意或法定情形允许，我们不会从第三方处获取、共享或对外提供您的信息。\n\n' +
          '点击“同意”即代表您已阅读并同意上述内容及',
      ),
      a('《隐私政策》', 'https://api.example.cn/static/privacy/tavlo.html?hide-title=1', '隐私政策'),
      t('、'),
      a('《用户协议》', 'https://api.example.cn/static/privacy/terms.html?hide-title=1', '用户协议'),
    ]);
  });
});
