import { SpinLoading } from 'antd-mobile';
import { useEffect, useImperativeHandle, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { useScreen } from '../../core/navigation/navigator';
import type { ScreenContext } from '../../core/navigation/screen-context';
import type { Goods } from '../../models/goods';
import { getPlatform } from '../../platform';
import { ClipboardConvertService } from '../../services/clipboard';
import { AppNetworkImage } from '../../widgets/app-network-image/app-network-image';
import { GoodsCard } from '../../widgets/goods-card/goods-card';
import { MONEY_FAILED_TEXT, MinePageModel, type MineDeps, type MineProfile } from './mine-page-model';
import './mine-page.css';

/** What the tab shell calls on the mine page. */
export interface MinePageHandle {
  startAutoRefresh(): void;
  onTabVisible(): void;
  stopAutoRefresh(): void;
}

/** The pages the mine page opens; each resolves when the page it pushed has closed, with that page's result. */
export interface MineNavigation {
  login(): Promise<unknown>;
  orders(initialOrderStatus: string): Promise<unknown>;
  withdrawInfo(withdrawableAmount: string): Promise<unknown>;
  favorites(): Promise<unknown>;
  history(): Promise<unknown>;
  savingAchievement(): Promise<unknown>;
  feedback(): Promise<unknown>;
  settings(): Promise<unknown>;
}

export interface MinePageProps {
  handleRef: RefObject<MinePageHandle | null>;
  /** Builds the page's services against its screen (the composition root wires the real ones). */
  createDeps: (screen: ScreenContext) => MineDeps;
  navigation: (screen: ScreenContext) => MineNavigation;
}

/** "¥" and two decimals; "--" for a figure not known (nobody signed in, or not read yet). */
const money = (profile: MineProfile | null, value: (p: MineProfile) => number | null) => {
  const amount = profile === null ? null : value(profile);
  return amount === null ? '--' : '¥' + amount.toFixed(2);
};

function _Avatar({ url }: { url: string }) {
  const person = (
    <svg className="tavlo-mine__avatar-person" viewBox="0 0 64 64" aria-hidden>
      <circle cx="32" cy="25" r="11" fill="currentColor" />
      <path d="M12 54c2-11 10-17 20-17s18 6 20 17" fill="currentColor" />
    </svg>
  );
  return (
    <div className="tavlo-mine__avatar">
      {url === '' ? person : <AppNetworkImage url={url} fit="cover" width={64} height={64} errorView={person} alt="" />}
    </div>
  );
}

function _MenuIcon({ d }: { d: string }) {
  return (
    <svg className="tavlo-mine__menu-icon" viewBox="0 0 24 24" aria-hidden>
      <path d={d} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

const ICONS = {
  orders: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6',
  favorites: 'M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z',
  history: 'M12 7v5l3 2M3.5 12a8.5 8.5 0 1 0 2.5-6M3 4v4h4',
  achievement: 'M8 4h8v5a4 4 0 0 1-8 0zM8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4M12 13v4M8 20h8',
  feedback: 'M4 5h16v11H9l-5 4zM8 10h8',
  settings: 'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM12 2v3M12 19v3M4.2 4.2l2.1 2.1M17.7 17.7l2.1 2.1M2 12h3M19 12h3M4.2 19.8l2.1-2.1M17.7 6.3l2.1-2.1',
};

function _MenuRow({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  return (
    <button type="button" className="tavlo-mine__menu-row" onClick={onTap}>
      <_MenuIcon d={icon} />
      <span className="tavlo-mine__menu-title">{title}</span>
      <span className="tavlo-mine__chevron" aria-hidden />
    </button>
  );
}

function _GuessGrid({ goods, onTap }: { goods: readonly Goods[]; onTap: (g: Goods) => void }) {
  const rows: ReactNode[] = [];
  for (let k = 0; 2 * k < goods.length; k++) {
    const left = goods[2 * k]!;
    const right = goods[2 * k + 1];
    rows.push(
      <div className="tavlo-mine__guess-row" key={k}>
        <div className="tavlo-mine__guess-cell">
          <GoodsCard goods={left} onTap={() => onTap(left)} />
        </div>
        <div className="tavlo-mine__guess-cell">{right && <GoodsCard goods={right} onTap={() => onTap(right)} />}</div>
      </div>,
    );
  }
  return <div className="tavlo-mine__guess-grid">{rows}</div>;
}

/** The mine tab: who is signed in, the rebate money, the entries to the account's pages, and recommendations. */
export function MinePage({ handleRef, createDeps, navigation }: MinePageProps) {
  const screen = useScreen();
  const [model] = useState(() => new MinePageModel(createDeps(screen)));
  const [nav] = useState(() => navigation(screen));
  const state = useSyncExternalStore(
    (l) => model.subscribe(l),
    () => model.state,
  );
  const profile = state.profile;

  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  useImperativeHandle(
    handleRef,
    () => ({
      startAutoRefresh: () => model.startAutoRefresh(),
      onTabVisible: () => void model.onTabVisible(),
      stopAutoRefresh: () => model.stopAutoRefresh(),
    }),
    [model],
  );

  const loginFromHeader = async () => {
    const result = await nav.login();
    if (result === true && model.isOpen) await model.loadProfile();
  };

  const openOrders = async (status: string) => {
    if (profile === null) {
      await nav.login();
      if (model.isOpen) await model.loadProfile();
      return;
    }
    await nav.orders(status);
  };

  const openWithdraw = async () => {
    if (profile === null) await nav.login();
    else await nav.withdrawInfo(profile.withdrawableAmount === null ? '--' : profile.withdrawableAmount.toFixed(2));
    if (model.isOpen) await model.loadProfile();
  };

  const copyId = async () => {
    if (profile === null || profile.displayUid === '' || profile.displayUid === '--') return;
    try {
      await getPlatform().clipboard.writeText(profile.displayUid);
      await ClipboardConvertService.recordAppCopiedText(profile.displayUid);
      screen.showSnackBar('已复制ID', 1_000);
    } catch {
      screen.showSnackBar('复制失败，请稍后重试', 1_000);
    }
  };

  const column = (label: string, value: string, status: string) => (
    <button type="button" className="tavlo-mine__money-column" onClick={() => void openOrders(status)}>
      <span className="tavlo-mine__money-label">{label}</span>
      <span className="tavlo-mine__money-value">{value}</span>
    </button>
  );

  return (
    <div className="tavlo-mine" data-testid="mine-page">
      <div className="tavlo-mine__scroll">
        <header className="tavlo-mine__header">
          <_Avatar url={profile?.avatarUrl ?? ''} />
          <div className="tavlo-mine__who">
            {profile === null ? (
              <button type="button" className="tavlo-mine__name is-login" onClick={() => void loginFromHeader()}>
                登录
              </button>
            ) : (
              <>
                <span className="tavlo-mine__name" data-testid="mine-name">
                  {profile.username}
                </span>
                <button type="button" className="tavlo-mine__uid" onClick={() => void copyId()} data-testid="mine-uid">
                  ID: {profile.displayUid}
                </button>
              </>
            )}
          </div>
        </header>

        <section className="tavlo-mine__money" aria-label="我的返利">
          <div className="tavlo-mine__withdrawable">
            <div>
              <div className="tavlo-mine__money-label">可提现金额 </div>
              <div className="tavlo-mine__withdrawable-amount" data-testid="mine-withdrawable">
                {money(profile, (p) => p.withdrawableAmount)}
              </div>
              <div className="tavlo-mine__withdraw-note">随时提现 12小时内到账</div>
            </div>
            <button type="button" className="tavlo-mine__withdraw-button" onClick={() => void openWithdraw()}>
              提现
            </button>
          </div>
          <div className="tavlo-mine__money-columns">
            {column('累计返利', money(profile, (p) => p.totalRebate), '2')}
            {column('未到账', money(profile, (p) => p.pendingAmount), '1')}
            {column('近30日', money(profile, (p) => p.last30DaysAmount), '0')}
          </div>
          {state.moneyFailed && (
            <div className="tavlo-mine__money-failed" role="alert" data-testid="mine-money-failed">
              <span>{MONEY_FAILED_TEXT}</span>
              <button type="button" className="tavlo-mine__money-retry" onClick={() => model.retryMoney()}>
                重试
              </button>
            </div>
          )}
        </section>

        <nav className="tavlo-mine__menu" aria-label="我的服务">
          <_MenuRow icon={ICONS.orders} title="我的订单" onTap={() => void openOrders('0')} />
          <_MenuRow icon={ICONS.favorites} title="收藏夹" onTap={() => void nav.favorites()} />
          <_MenuRow icon={ICONS.history} title="足迹" onTap={() => void nav.history()} />
          {state.achievementEntryShown && <_MenuRow icon={ICONS.achievement} title="省钱成果" onTap={() => void nav.savingAchievement()} />}
        </nav>
        <nav className="tavlo-mine__menu" aria-label="帮助与设置">
          <_MenuRow icon={ICONS.feedback} title="意见反馈" onTap={() => void nav.feedback()} />
          <_MenuRow
            icon={ICONS.settings}
            title="设置"
            onTap={() =>
              void nav.settings().then(() => {
                if (model.isOpen) void model.loadGuessGoods();
              })
            }
          />
        </nav>

        <section className="tavlo-mine__guess" aria-label={state.guessTitle}>
          <h2 className="tavlo-mine__guess-title" data-testid="mine-guess-title">
            {state.guessTitle}
          </h2>
          {state.guessGoods.length === 0 ? (
            state.guessLoading ? (
              <div className="tavlo-mine__guess-empty">
                <SpinLoading color="primary" />
              </div>
            ) : (
              <div className="tavlo-mine__guess-empty">暂无推荐</div>
            )
          ) : (
            <_GuessGrid goods={state.guessGoods} onTap={(g) => void model.openGuessGoods(g)} />
          )}
        </section>
      </div>
      {state.openingGoods && (
        <div className="tavlo-mine__opening" role="status" aria-label="正在打开">
          <SpinLoading color="primary" style={{ '--size': '24px' }} />
        </div>
      )}
    </div>
  );
}
