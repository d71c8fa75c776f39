/** The frame of the demo backend's own web pages: phone-width, the app's colours, Chinese type. */

export function escapeHtml(text: string): string {
  // Replaces in a single pass, so the "&" of an inserted entity is not escaped again: "A&B"
  // becomes "A&amp;B". Both quote characters are covered, which makes the result usable inside
  // attribute values as well as in text. The class and the map must list the same five characters,
  // or the lookup gives undefined.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Put into each page as it stands, so it must not contain a closing style tag. `flow-root` on
 * `main` keeps the margins of its first and last children inside the white column, which matters
 * when the header is dropped.
 */
const _style = `
*{box-sizing:border-box}
body{margin:0;background:#f5f6f8;color:#333;font:15px/1.7 -apple-system,'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif}
main{max-width:480px;margin:0 auto;min-height:100vh;background:#fff;padding:0 0 32px;display:flow-root}
header{background:linear-gradient(135deg,#ff5a7a,#ff2d55);color:#fff;padding:22px 18px 18px}
header h1{margin:0;font-size:20px;font-weight:700}
header p{margin:6px 0 0;font-size:13px;color:#fff;opacity:.9}
section{padding:4px 18px}
h2{font-size:16px;margin:18px 0 6px;color:#111}
p,li{color:#555}
ol,ul{padding-left:20px;margin:6px 0}
.note{margin:16px 18px;padding:12px 14px;background:#fff5f7;border-radius:10px;color:#c2184b;font-size:13px}
.steps{counter-reset:s;list-style:none;padding:0}
.steps li{counter-increment:s;position:relative;padding:10px 0 10px 40px;border-bottom:1px solid #f0f0f0}
.steps li:before{content:counter(s);position:absolute;left:0;top:10px;width:26px;height:26px;border-radius:50%;background:#ff2d55;color:#fff;text-align:center;line-height:26px;font-size:13px}
.card{display:flex;gap:12px;padding:12px 18px;border-bottom:1px solid #f2f2f2;text-decoration:none;color:inherit}
.card img{width:96px;height:96px;border-radius:8px;background:#f2f3f5;flex:none}
.card .t{font-size:14px;color:#222;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.price{color:#ff2d55;font-weight:700;font-size:18px}
.price small{font-size:12px}
.price s{color:#999;font-size:13px;font-weight:400;margin-left:6px}
.tag{display:inline-block;font-size:11px;padding:0 6px;border-radius:4px;margin-right:6px;line-height:18px}
.tag.coupon{border:1px solid #ff2d55;color:#ff2d55}
.tag.rebate{background:#fff0f3;color:#ff2d55}
.muted{color:#999;font-size:12px}
.link{word-break:break-all;font-family:ui-monospace,monospace;font-size:12px;background:#f6f6f6;border-radius:8px;padding:10px;color:#444}
.btn{display:block;margin:20px 18px 0;padding:12px;border-radius:24px;background:#ff2d55;color:#fff;text-align:center;font-weight:700;text-decoration:none}
`;

/** A whole page; `hideTitle` drops the coloured header (the app shows its own title bar). */
export function page(title: string, body: string, options: { hideTitle?: boolean; subtitle?: string } = {}): string {
  // Hiding the title drops the subtitle with it, and an empty subtitle produces no paragraph.
  const header = options.hideTitle
    ? ''
    : `<header><h1>${escapeHtml(title)}</h1>${options.subtitle ? `<p>${escapeHtml(options.subtitle)}</p>` : ''}</header>`;
  // The title still goes into the document's title element when the header is hidden. `title` and
  // `subtitle` are escaped here but `body` is inserted as HTML, so callers have to escape the
  // values they build into it.
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">' +
    `<title>${escapeHtml(title)}</title><style>${_style}</style>` +
    // The in-app web view's page script (links, forms and the script channels inside the app).
    '<script src="/webview/page.js"></script></head>' +
    `<body><main>${header}${body}</main></body></html>`
  );
}
