/*
 * Covers what belongs to no single platform module: the fallback for unknown platforms, and the
 * silence of a flow whose screen has closed. The file builds its own product and session helpers
 * on the test server, and judges by the links opened, the host calls and the snack bars.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { Goods, type GoodsFields } from '../../models/goods';
import { User } from '../../models/user';
import { AuthSessionService } from '../../services/session';
import { fakeScreen } from '../../test';
import { apiTestServer, formOrigin } from '../../test/api-test-server';
import { GoodsClickService } from './goods-click-service';

const api = apiTestServer();

const goods = (fields: Partial<GoodsFields>) => new Goods({ title: '商品', taobaoID: '1001', ...fields } as GoodsFields);

async function signIn(fields: Partial<ConstructorParameters<typeof User>[0]> = {}) {
  await AuthSessionService.saveUser(new User({ uid: '10001', loginTime: '1700000000', relationId: '2718281828', ...fields }));
  await AuthSessionService.saveSign('sig');
}

describe('GoodsClickService: other platforms and closed screens', () => {
  it.each<[string, Partial<GoodsFields>, string[]]>([
    ['an http link opens externally', { gaoyongURL: '', qudaoGaoyongURL: 'https://s.example.com/a' }, ['https://s.example.com/a']],
    ['gaoyongURL wins', { gaoyongURL: 'http://g.example.com/', qudaoGaoyongURL: 'https://q' }, ['http://g.example.com/']],
    ['a scheme that only begins with "http"', { gaoyongURL: 'httpx://evil' }, []],
    ['not http', { gaoyongURL: 'weixin://x' }, []],
    ['nothing', {}, []],
  ])('an unknown platform: %s', async (_case, fields, opened) => {
    // No sign-in is needed, because the fallback branch has no login gate.
    await GoodsClickService.open(goods({ platform: 'meituan', ...fields }), fakeScreen().screen);
    expect(api.platform.opened).toEqual(opened);
  });

  it('a screen closed during the conversion ends the flow without a message', async () => {
    await signIn();
    const s = fakeScreen();
    api.server.use(
      http.get(formOrigin + '/jdgoodsconvert/data', () => {
        // The screen closes while the request is in flight. The "fail" reply would otherwise show
        // "京东转链失败", so the empty snack list proves that the mounted check comes before the
        // message.
        s.close();
        return HttpResponse.json({ result: 'fail' });
      }),
    );
    await GoodsClickService.open(goods({ platform: 'jingdong' }), s.screen);
    expect(s.snacks).toEqual([]);
    expect(api.platform.host.calls).toEqual([]);
  });
});
