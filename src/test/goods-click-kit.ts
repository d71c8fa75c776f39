import { Goods, type GoodsFields } from '../models/goods';
import { User } from '../models/user';
import { AuthSessionService } from '../services/session';
import { apiTestServer, formOrigin } from './api-test-server';

/**
 * What the goods-click tests of every platform start from (call once at the top of a test file: it sets up the test
 * backend for the file): goods of the given fields, a signed-in user, answers of the form API, the host's calls.
 */
export function goodsClickTestKit() {
  const api = apiTestServer();
  return {
    api,
    goods: (fields: Partial<GoodsFields>) => new Goods({ title: '商品', taobaoID: '1001', ...fields } as GoodsFields),
    async signIn(fields: Partial<ConstructorParameters<typeof User>[0]> = {}) {
      await AuthSessionService.saveUser(new User({ uid: '10001', loginTime: '1700000000', relationId: '2718281828', ...fields }));
      await AuthSessionService.saveSign('sig');
    },
    /** Answers one form-API path with `reply`; the requests it answered. */
    backend: (method: 'get' | 'post', path: string, reply: () => Response) => api.answer(method, formOrigin + path, reply),
    /** The arguments of the host calls of `method`, in order. */
    hostArgs: (method: string) => api.platform.host.calls.filter((c) => c.method === method).map((c) => c.args),
  };
}
