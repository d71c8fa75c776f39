import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebClipboard } from './web-clipboard';

const refused = new DOMException("Failed to execute 'writeText' on 'Clipboard': Write permission denied.", 'NotAllowedError');

/** The page's clipboard API (absent with null) and its copy command, recording what each was given. */
function fakeBrowser(api: 'writes' | 'refuses' | null, copyCommand: 'copies' | 'refuses' | 'throws') {
  const written: string[] = [];
  const copied: string[] = [];
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value:
      api === null
        ? undefined
        : { writeText: vi.fn(async (t: string) => (api === 'writes' ? void written.push(t) : Promise.reject(refused))), readText: vi.fn() },
  });
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: vi.fn((command: string) => {
      if (copyCommand === 'throws') throw new Error('not supported');
      const area = document.activeElement;
      if (command === 'copy' && area instanceof HTMLTextAreaElement && copyCommand === 'copies') {
        copied.push(area.value.slice(area.selectionStart, area.selectionEnd));
        return true;
      }
      return false;
    }),
  });
  return { written, copied };
}

afterEach(() => {
  document.body.replaceChildren();
  Reflect.deleteProperty(navigator, 'clipboard');
  Reflect.deleteProperty(document, 'execCommand');
});

describe('createWebClipboard().writeText', () => {
  it.each([
    { case: 'the clipboard API writes', api: 'writes', command: 'refuses', written: ['单号 123'], copied: [] },
    { case: 'the API refuses: the copy command copies', api: 'refuses', command: 'copies', written: [], copied: ['单号 123'] },
    { case: 'no API at all: the copy command copies', api: null, command: 'copies', written: [], copied: ['单号 123'] },
  ] as const)('$case', async ({ api, command, written, copied }) => {
    const seen = fakeBrowser(api, command);
    await createWebClipboard().writeText('单号 123');
    expect(seen.written).toEqual(written);
    expect(seen.copied).toEqual(copied);
  });

  it.each([
    { case: 'the copy command refuses too', api: 'refuses', command: 'refuses', text: '单号 123' },
    { case: 'the copy command throws', api: 'refuses', command: 'throws', text: '单号 123' },
    { case: 'an empty text (emptying the clipboard) is not copied by selection', api: 'refuses', command: 'copies', text: '' },
  ] as const)('passes the refusal on when $case', async ({ api, command, text }) => {
    const seen = fakeBrowser(api, command);
    await expect(createWebClipboard().writeText(text)).rejects.toBe(refused);
    expect(seen.copied).toEqual([]);
  });

  it('gives the focus back to the control that copied, inside its container, and leaves nothing behind', async () => {
    fakeBrowser('refuses', 'copies');
    const dialog = document.createElement('div');
    const button = document.createElement('button');
    dialog.appendChild(button);
    document.body.appendChild(dialog);
    button.focus();
    let parentOfArea: Element | null = null;
    const original = document.execCommand.bind(document);
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: (command: string) => {
        parentOfArea = document.activeElement?.parentElement ?? null;
        return original(command);
      },
    });
    await createWebClipboard().writeText('单号 123');
    expect(parentOfArea).toBe(dialog);
    expect(document.activeElement).toBe(button);
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });
});
