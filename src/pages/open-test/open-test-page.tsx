/*
 * Shows two plain lists for tests that drive the app: a tap on a route entry goes through
 * AppRouterService, a tap on a goods entry through GoodsClickService. Both receive the screen
 * context of this page, so whatever they open starts from here.
 */
import { userMessage } from '../../core/log/user-message';
import { List, NavBar } from 'antd-mobile';
import { useState } from 'react';
import { usePageClose, useScreen } from '../../core/navigation/navigator';
import { Goods } from '../../models/goods';
import { RouterParams } from '../../models/home-response';
import { asJsonObject } from '../../models/json-read';
import { AppRouterService } from '../../features/app-router';
import { GoodsClickService } from '../../features/goods-click';

export interface OpenTestTarget {
  /**
   * Shown as the row's text and used as its React key, so labels within one list must differ.
   */
  label: string;
  openType: string;
  url: string;
  title?: string;
  params?: Record<string, unknown>;
}

/**
 * Merges openTest into the route map declared in the routes module; it adds types only and no code
 * at run time.
 */
declare module '../../core/navigation/routes' {
  interface TestHookRouteMap {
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
  // The raw records are parsed once, when the page mounts; a later change of the goods prop is not
  // picked up.
  const [items] = useState(() => goods.map((g) => Goods.fromJson(g)));
  return (
    <div data-testid="open-test-page" style={{ height: '100%', background: 'var(--tavlo-white)', overflow: 'auto' }}>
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
          <List.Item key={g.taobaoID} description={g.platform} onClick={() => void GoodsClickService.open(g, context).catch((e: unknown) => context.showSnackBar(userMessage(e)))}>
            {g.title}
          </List.Item>
        ))}
      </List>
    </div>
  );
}
