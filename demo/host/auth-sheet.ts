/** What the user chose on a simulated vendor authorisation sheet. */
export type AuthSheetChoice = 'allow' | 'cancel' | 'silent';

/**
 * The vendor decides the name, colour and mark that the sheet shows, and whether the list carries
 * the extra Taobao line.
 */
export interface AuthSheetOptions {
  vendor: 'wechat' | 'taobao';
  /** Offer a third button that closes the sheet without any answer (for time-out checks). */
  offerSilent?: boolean;
}

/**
 * The keys must cover the vendor union of AuthSheetOptions, because showAuthSheet indexes this
 * table with options.vendor. The colour paints both the logo and the allow button.
 */
const _vendors = {
  wechat: { name: '微信', colour: '#07C160', mark: '微' },
  taobao: { name: '淘宝', colour: '#FF5000', mark: '淘' },
} as const;

/**
 * Marks the one style element in the document, so that _ensureStyle can tell whether the rules are
 * already there.
 */
const _styleId = 'tavlo-host-sheet-style';
// Drawn like a system sheet of the phone (Roboto-style type, square-ish Material controls), not like our screens.
const _css = `
.tavlo-host-backdrop{position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.48);display:flex;align-items:flex-end;justify-content:center;animation:tavlo-host-fade .16s ease-out}
.tavlo-host-sheet{width:100%;max-width:480px;box-sizing:border-box;background:#fafafa;border-radius:16px 16px 0 0;padding:10px 24px calc(20px + env(safe-area-inset-bottom));font-family:Roboto,'Noto Sans CJK SC','Droid Sans',system-ui,sans-serif;color:#202124;box-shadow:0 -2px 16px rgba(0,0,0,.2);animation:tavlo-host-rise .2s ease-out}
.tavlo-host-handle{width:32px;height:4px;border-radius:2px;background:#c4c7c5;margin:0 auto 18px}
.tavlo-host-head{display:flex;align-items:center;gap:12px;margin-bottom:16px}
.tavlo-host-logo{width:40px;height:40px;border-radius:10px;color:#fff;font-size:20px;font-weight:700;display:flex;align-items:center;justify-content:center}
.tavlo-host-title{font-size:18px;font-weight:500;margin:0}
.tavlo-host-sub{font-size:12px;color:#5f6368;margin:2px 0 0}
.tavlo-host-text{font-size:14px;line-height:1.6;color:#3c4043;margin:0 0 8px}
.tavlo-host-list{font-size:13px;color:#5f6368;margin:0 0 22px;padding-left:18px;line-height:1.7}
.tavlo-host-actions{display:flex;gap:12px}
.tavlo-host-actions button{flex:1;height:44px;border-radius:4px;font:500 15px Roboto,'Noto Sans CJK SC',system-ui,sans-serif;letter-spacing:.02em;cursor:pointer;border:1px solid #dadce0;background:#fff;color:#1a73e8}
.tavlo-host-actions button.tavlo-host-primary{border:none;color:#fff}
.tavlo-host-silent{display:block;margin:14px auto 0;background:none;border:none;color:#80868b;font-size:12px;text-decoration:underline;cursor:pointer}
@keyframes tavlo-host-fade{from{opacity:0}to{opacity:1}}
@keyframes tavlo-host-rise{from{transform:translateY(40px)}to{transform:none}}
`;

/**
 * Adds the style sheet with the first sheet shown. Closing a sheet leaves it in the head, so later
 * sheets find it by id and add no second copy.
 */
function _ensureStyle(): void {
  if (document.getElementById(_styleId)) return;
  const style = document.createElement('style');
  style.id = _styleId;
  style.textContent = _css;
  document.head.appendChild(style);
}

/**
 * An empty className leaves the class attribute off. Text goes in through textContent, so markup
 * in it would appear as plain characters.
 */
function _el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Shows the host's own authorisation sheet and resolves with the user's choice. */
export function showAuthSheet(options: AuthSheetOptions): Promise<AuthSheetChoice> {
  _ensureStyle();
  const vendor = _vendors[options.vendor];
  // The promise settles only through finish below. There is no timeout here, so a caller waits as
  // long as the sheet stays open, and cancelling resolves with a value instead of rejecting.
  return new Promise((resolve) => {
    const backdrop = _el('div', 'tavlo-host-backdrop');
    backdrop.dataset.testid = 'host-auth-sheet';
    const sheet = _el('div', 'tavlo-host-sheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', vendor.name + '授权');

    const head = _el('div', 'tavlo-host-head');
    const logo = _el('div', 'tavlo-host-logo', vendor.mark);
    logo.style.background = vendor.colour;
    const titles = _el('div', '');
    titles.append(_el('p', 'tavlo-host-title', vendor.name + '授权登录'), _el('p', 'tavlo-host-sub', '模拟授权 · 浏览器演示环境'));
    head.append(logo, titles);

    const text = _el('p', 'tavlo-host-text', 'Tavlo 申请使用你的' + vendor.name + '账号登录，并获得以下权限：');
    const list = _el('ul', 'tavlo-host-list');
    list.append(_el('li', '', '获得你的公开信息（昵称、头像）'));
    // Taobao asks for one permission more than WeChat, so its list has two entries and WeChat's
    // has one.
    if (options.vendor === 'taobao') list.append(_el('li', '', '用于返利归属的淘宝推广授权'));

    const actions = _el('div', 'tavlo-host-actions');
    const cancel = _el('button', '', '取消');
    const allow = _el('button', 'tavlo-host-primary', '允许');
    allow.style.background = vendor.colour;
    // A button without a type acts as a submit button inside a form, so both are set to plain
    // buttons.
    cancel.type = allow.type = 'button';
    actions.append(cancel, allow);
    sheet.append(_el('div', 'tavlo-host-handle'), head, text, list, actions);

    // Each way of closing the sheet ends here, so the backdrop and everything in it are gone
    // before the caller continues. A promise keeps its first result, so a further call would
    // change nothing.
    const finish = (choice: AuthSheetChoice) => {
      backdrop.remove();
      resolve(choice);
    };
    allow.addEventListener('click', () => finish('allow'));
    cancel.addEventListener('click', () => finish('cancel'));
    // Even "silent" resolves the promise. It is the caller that has to turn this choice into no
    // answer at all.
    if (options.offerSilent) {
      const silent = _el('button', 'tavlo-host-silent', '不响应');
      silent.type = 'button';
      silent.addEventListener('click', () => finish('silent'));
      sheet.append(silent);
    }
    // A tap outside the sheet cancels, as a system sheet would.
    backdrop.addEventListener('click', (event) => {
      // Clicks inside the sheet bubble up to the backdrop too. Comparing the target keeps a tap on
      // the text or the list from counting as a cancel.
      if (event.target === backdrop) finish('cancel');
    });
    backdrop.append(sheet);
    document.body.appendChild(backdrop);
  });
}
