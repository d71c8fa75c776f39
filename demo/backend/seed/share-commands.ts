/**
 * The share commands the demo's platform pages hand out: 11 letters and digits per product, as a shopping app's
 * "复制口令" gives them, plus two fixed commands that the demo converter answers with a notice.
 */
import { allGoods, type DemoGoods, type DemoPlatform } from './catalogue';

const _alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The first letter of a command tells the platform, as the shopping apps' own commands differ by platform. */
const _platformLetter: Record<DemoPlatform, string> = { taobao: 'T', jingdong: 'J', pinduoduo: 'P', vip: 'V', douyin: 'D' };

/** The command of a product: a platform letter and ten characters worked out from its item id. */
export function demoShareCommand(g: DemoGoods): string {
  let hash = 0x811c9dc5;
  let out = _platformLetter[g.platform];
  const source = g.platform + ':' + g.itemId;
  for (let round = 0; out.length < 11; round++) {
    for (let i = 0; i < source.length; i++) hash = Math.imul(hash ^ source.charCodeAt(i), 16777619) >>> 0;
    hash = Math.imul(hash ^ round, 16777619) >>> 0;
    out += _alphabet[hash % 62];
    out += _alphabet[(hash >>> 8) % 62];
  }
  return out.slice(0, 11);
}

/** The share text a platform page copies: the title and the command between currency signs. */
export function demoShareText(g: DemoGoods): string {
  return `【${g.platformName}】${g.title} ￥${demoShareCommand(g)}￥ 复制本条消息，打开 Tavlo 查看返利`;
}

/** A command whose conversion the demo answers with a backend notice ("show_alert"). */
export const demoAlertCommand = 'TvAlertDemo';
/** A command of a product that earns no rebate ("no_rebate"). */
export const demoNoRebateCommand = 'TvNoRebate1';

let _byCommand: Map<string, DemoGoods> | null = null;

/** The product of a command, if any. */
export function goodsByShareCommand(command: string): DemoGoods | undefined {
  if (_byCommand === null) {
    _byCommand = new Map();
    for (const g of allGoods) _byCommand.set(demoShareCommand(g), g);
  }
  return _byCommand.get(command);
}
