/**
 * The demo product a pasted text names: a link to the demo's own product page ("/demo/item?p=…&id=…", also wrapped
 * in "?url=" by a redirector), or one of the share commands its platform pages hand out. Both carry the product's
 * id, so the product is found by that id, whatever else the text holds.
 */
import { goodsByItemId, type DemoGoods } from './catalogue';
import { goodsByShareCommand } from './share-commands';

/** The product of a demo product link, following up to three "url" wrappers. */
export function goodsOfDemoLink(link: string): DemoGoods | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  for (let depth = 0; depth < 3; depth++) {
    const id = url.searchParams.get('id');
    if (id && url.pathname.endsWith('/demo/item')) return goodsByItemId(id);
    const inner = url.searchParams.get('url');
    if (!inner) return undefined;
    try {
      url = new URL(inner);
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** The product of the first demo product link in a text. */
export function goodsOfLinkInText(text: string): DemoGoods | undefined {
  for (const token of text.split(/[\s"'<>「」【】（）()，。]+/)) {
    if (!/^https?:\/\//i.test(token)) continue;
    const g = goodsOfDemoLink(token);
    if (g) return g;
  }
  return undefined;
}

const _command = /(?:^|[^a-zA-Z0-9])([a-zA-Z0-9]{11})(?![a-zA-Z0-9])/g;

/** Every 11-character run of letters and digits standing on its own: the candidates for a share command. */
export function shareCommandsInText(text: string): string[] {
  return [...text.matchAll(_command)].map((m) => m[1]!);
}

/** The product a pasted text names by link or by share command, if any. */
export function goodsOfPastedText(text: string): DemoGoods | undefined {
  return goodsOfLinkInText(text) ?? shareCommandsInText(text).map(goodsByShareCommand).find((g) => g !== undefined);
}
