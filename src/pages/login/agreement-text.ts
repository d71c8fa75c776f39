import { settings } from '../../config/settings';

/** One piece of an agreement text: plain words, or a link whose tap opens the in-app web page. */
export type AgreementRun =
  | { kind: 'text'; text: string }
  | { kind: 'link'; text: string; url: string; pageTitle: string };

const _anchorOpen = '<a href="';
const _anchorClose = '</a>';

/**
 * Turns a text with inline anchors (`<a href="URL">title</a>`) into runs. A broken anchor (no closing quote, `>` or
 * `</a>`) ends the scan; what came before it is kept. The page title of a link is its title without "《" and "》".
 */
export function parseAgreementRuns(text: string): AgreementRun[] {
  const runs: AgreementRun[] = [];
  let position = 0;
  for (;;) {
    const open = text.indexOf(_anchorOpen, position);
    if (open < 0) {
      if (position < text.length) runs.push({ kind: 'text', text: text.slice(position) });
      return runs;
    }
    if (open > position) runs.push({ kind: 'text', text: text.slice(position, open) });
    const urlStart = open + _anchorOpen.length;
    const quote = text.indexOf('"', urlStart);
    if (quote < 0) return runs;
    const url = text.slice(urlStart, quote);
    const gt = text.indexOf('>', quote);
    if (gt < 0) return runs;
    const close = text.indexOf(_anchorClose, gt + 1);
    if (close < 0) return runs;
    const title = text.slice(gt + 1, close);
    runs.push({ kind: 'link', text: title, url, pageTitle: title.replace(/[《》]/g, '') });
    position = close + _anchorClose.length;
  }
}

function _anchors(): { terms: string; privacy: string } {
  const origin = settings.formApiOrigin.replace(/\/+$/, '');
  return {
    terms: `<a href="${origin}/static/privacy/terms.html?hide-title=1">《用户协议》</a>`,
    privacy: `<a href="${origin}/static/privacy/tavlo.html?hide-title=1">《隐私政策》</a>`,
  };
}

/** The line beside the checkbox on the login page. */
export function agreementLineText(): string {
  const { terms, privacy } = _anchors();
  return `我已阅读并同意${terms}、${privacy}`;
}

/** The body of the dialog asked before a login when the checkbox is unticked. */
export function agreementDialogText(): string {
  const { terms, privacy } = _anchors();
  return `为了更好地保护您的合法权益，请您阅读并同意${terms}、${privacy}`;
}
