import { List, NavBar } from 'antd-mobile';
import { useState } from 'react';
import { usePageClose, useScreen } from '../../app/navigator';
import { Goods } from '../../models/goods';
import { RouterParams } from '../../models/home-response';
import { asJsonObject } from '../../models/json-read';
import { AppRouterService } from '../../services/app-router-service';
import { errorText } from '../../services/debug-log';
import { GoodsClickService } from '../../services/goods-click-service';

export interface OpenTestTarget {
  label: string;
  openType: string;
  url: string;
  title?: string;
  params?: Record<string, unknown>;
}

declare module '../../app/routes' {
  interface RouteMap {
    /**
     * A plain list for the journeys: router targets opened through the app router and goods opened through the
     * goods click service, as the home furniture and the search results will open them.
     */
    openTest: { targets?: OpenTestTarget[]; goods?: Record<string, unknown>[] };
  }
}

export function OpenTestPage({ targets = [], goods = [] }: { targets?: OpenTestTarget[]; goods?: Record<string, unknown>[] }) {
  const context = useScreen();
  const close = usePageClose();
  const [items] = useState(() => goods.map((g) => Goods.fromJson(g)));
  return (
    <div data-testid="open-test-page" style={{ height: '100%', background: '#fff', overflow: 'auto' }}>
      <NavBar onBack={() => close()} backIcon>
        打开测试
      </NavBar>
      <List header="路由入口">
        {targets.map((t) => (
          <List.Item key={t.label} onClick={() => void AppRouterService.open(context, t.openType, RouterParams.fromJson(asJsonObject(t.params)), t.url, t.title)}>
            {t.label}
          </List.Item>
        ))}
      </List>
      <List header="商品">
        {items.map((g) => (
          <List.Item key={g.taobaoID} description={g.platform} onClick={() => void GoodsClickService.open(g, context).catch((e: unknown) => context.showSnackBar(errorText(e)))}>
            {g.title}
          </List.Item>
        ))}
      </List>
    </div>
  );
}
