import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator } from '../core/navigation/navigator';
import type { RouteTable } from '../core/navigation/routes';
import { Goods, type GoodsFields } from '../models/goods';

/** `n` goods titled prefix0, prefix1, … with distinct Taobao ids; `fields` is given to each. */
export function goodsList(prefix: string, n: number, fields: Partial<GoodsFields> = {}): Goods[] {
  return Array.from({ length: n }, (_, i) => new Goods({ title: `${prefix}${i}`, taobaoID: `${prefix}-${i}`, ...fields }));
}

/** Renders a view as the home of a navigator (so `useScreen()` works), with the routes it may push. */
export function renderScreen(home: ReactNode, routes: RouteTable = {}) {
  return render(<Navigator home={home} routes={routes} />);
}
