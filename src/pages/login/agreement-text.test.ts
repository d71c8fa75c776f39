/*
 * Checks that the agreement parser turns anchor markup into ordered text and link runs, and that
 * the two text builders yield markup the parser can read. The table cases feed it raw strings,
 * including broken anchors; the last test runs the builders' output through the same parser, so a
 * change to either side's anchor format shows up here.
 */
import { describe, expect, it } from 'vitest';
import { configureSettings } from '../../config/settings';
import { agreementDialogText, agreementLineText, parseAgreementRuns, type AgreementRun } from './agreement-text';

const t = (text: string): AgreementRun => ({ kind: 'text', text });
const a = (text: string, url: string, pageTitle: string): AgreementRun => ({ kind: 'link', text, url, pageTitle });

describe('parseAgreementRuns', () => {
  it.each<[string, string, AgreementRun[]]>([
    ['plain text only', '只有文字', [t('只有文字')]],
    ['empty text', '', []],
    ['two links with text between', '读<a href="u1">《甲》</a>、<a href="u2">《乙》</a>', [t('读'), a('《甲》', 'u1', '甲'), t('、'), a('《乙》', 'u2', '乙')]],
    ['link first, text after', '<a href="u">x</a>尾', [a('x', 'u', 'x'), t('尾')]],
    ['no closing quote ends the scan', '前<a href="u>x</a>', [t('前')]],
    ['no closing tag ends the scan, keeping earlier runs', '<a href="u1">一</a>中<a href="u2">二', [a('一', 'u1', '一'), t('中')]],
    ['an opening without the double quote is plain text', '<a href=u>x</a>', [t('<a href=u>x</a>')]],
  ])('%s', (_name, text, runs) => {
    // For '前<a href="u>x</a>' the text before the anchor is pushed first, then the missing quote
    // returns at once, so the rest is dropped, not shown as raw markup.
    expect(parseAgreementRuns(text)).toEqual(runs);
  });

  it('builds the page line and the dialog body with links to the form-API host', () => {
    // Must precede the builders, which read the origin from the settings at each call.
    configureSettings({ formApiOrigin: 'https://form.example' });
    expect(parseAgreementRuns(agreementLineText())).toEqual([
      t('我已阅读并同意'),
      a('《用户协议》', 'https://form.example/static/privacy/terms.html?hide-title=1', '用户协议'),
      t('、'),
      a('《隐私政策》', 'https://form.example/static/privacy/tavlo.html?hide-title=1', '隐私政策'),
    ]);
    const dialog = parseAgreementRuns(agreementDialogText());
    expect(dialog[0]).toEqual(t('为了更好地保护您的合法权益，请您阅读并同意'));
    expect(dialog.filter((r) => r.kind === 'link').map((r) => r.kind === 'link' && r.pageTitle)).toEqual(['用户协议', '隐私政策']);
  });
});
