/** One display piece of the consent text: plain text, or a link to a page shown in the in-app web page. */
export type ConsentSpan =
  | { kind: 'text'; text: string }
  | { kind: 'link'; text: string; url: string; title: string };

const LINK_OPENING = '<a href="';
const LINK_END = '</a>';

/** The consent body as markup: break tags and two anchors, addresses on the form API host. */
export function consentMarkup(formApiOrigin: string): string {
  const origin = formApiOrigin.replace(/\/+$/, '');
  return (
    '感谢您对Tavlo的信任！我们依据监管要求更新了《隐私政策》，并据此使用和保护您的信息。<br />\n' +
    '1.为了给您提供商品浏览、导购等功能或服务，Tavlo会根据您使用服务的具体场景收集必要的用户信息。<br />\n' +
    '2.未经您明确同意或法定情形允许，我们不会从第三方处获取、共享或对外提供您的信息。<br /><br />\n' +
    '点击“同意”即代表您已阅读并同意上述内容及' +
    `<a href="${origin}/static/privacy/tavlo.html?hide-title=1">《隐私政策》</a>` +
    '、' +
    `<a href="${origin}/static/privacy/terms.html?hide-title=1">《用户协议》</a>`
  );
}

/**
 * Turns the consent markup into display pieces. Only break tags and `<a href="…">…</a>` are understood; the result
 * is shown as text, never as HTML. A link missing its closing quote, its tag end or its `</a>` ends the walk, and
 * the rest of the text is dropped rather than shown as broken markup.
 */
export function parseConsentMarkup(markup: string): ConsentSpan[] {
  const text = markup
    .trim()
    .replace(/[\r\n]/g, '')
    .replace(/<br\s*\/>\s*<br\s*\/>/gi, '\n\n')
    .replace(/<br\s*\/>/gi, '\n');

  const spans: ConsentSpan[] = [];
  const pushText = (value: string) => {
    if (value) spans.push({ kind: 'text', text: value });
  };
  let pos = 0;
  while (pos < text.length) {
    const open = text.indexOf(LINK_OPENING, pos);
    if (open < 0) {
      pushText(text.slice(pos));
      break;
    }
    pushText(text.slice(pos, open));
    const urlStart = open + LINK_OPENING.length;
    const urlEnd = text.indexOf('"', urlStart);
    if (urlEnd < 0) break;
    const tagEnd = text.indexOf('>', urlEnd + 1);
    if (tagEnd < 0) break;
    const close = text.indexOf(LINK_END, tagEnd + 1);
    if (close < 0) break;
    const label = text.slice(tagEnd + 1, close);
    spans.push({ kind: 'link', text: label, url: text.slice(urlStart, urlEnd), title: label.replace(/[《》]/g, '') });
    pos = close + LINK_END.length;
  }
  return spans;
}
