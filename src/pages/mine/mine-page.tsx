/*
 * Draws the mine tab from the state a MinePageModel publishes and sends taps back to that model.
 * The component keeps no state of its own: the profile, the money notice, the recommendations and
 * the opening indicator come from usePageState. A null profile turns the name into a login button
 * and the amounts into placeholders. The tab shell reaches the same model through handleRef, which
 * is how it reports that the tab is on or off screen.
 */
import { SpinLoading } from 'antd-mobile';
import { useImperativeHandle, type ReactNode, type RefObject } from 'react';
import { useScreen } from '../../core/navigation/navigator';
import { usePageModel, usePageState } from '../../core/state/page-store';
import type { Goods } from '../../models/goods';
import { AppNetworkImage } from '../../widgets/app-network-image/app-network-image';
import { GoodsCard } from '../../widgets/goods-card/goods-card';
import { AchievementIcon, FavoritesIcon, FeedbackIcon, HistoryIcon, OrdersIcon, PersonIcon, SettingsIcon } from '../../widgets/line-icons/account-icons';
import { MONEY_FAILED_TEXT, MinePageModel, type MineDeps, type MineProfile } from './mine-page-model';
import './mine-page.css';

/** What the tab shell calls on the mine page. */
export interface MinePageHandle {
  /** The tab is on screen: its refresh and review timers run. */
  startAutoRefresh(): void;
  /** The tab became the selected one. */
  onTabVisible(): void;
  /** The tab is off screen: its timers stop. */
  stopAutoRefresh(): void;
}

export interface MinePageProps {
  /**
   * Filled by useImperativeHandle in MinePage; it is null until the page has mounted and again
   * after it unmounts, so the holder must check it before a call.
   */
  handleRef: RefObject<MinePageHandle | null>;
  deps: MineDeps;
}

/** "¥" and two decimals; "--" for a figure not known (nobody signed in, or not read yet). */
const money = (profile: MineProfile | null, value: (p: MineProfile) => number | null) => {
  // The selector runs only when there is a profile, so callers can read p.totalRebate and the like
  // without a null check.
  const amount = profile === null ? null : value(profile);
  // The test is for null, not for a falsy value, so a real zero reads "¥0.00" and 12.5 reads
  // "¥12.50".
  return amount === null ? '--' : '¥' + amount.toFixed(2);
};

function _Avatar({ url }: { url: string }) {
  // One icon element serves two cases: drawn directly when there is no picture to load, and given
  // to AppNetworkImage as its errorView, so both look the same.
  const person = <PersonIcon className="tavlo-mine__avatar-person" />;
  return (
    <div className="tavlo-mine__avatar">
      {url === '' ? person : <AppNetworkImage url={url} fit="cover" width={64} height={64} errorView={person} alt="" />}
    </div>
  );
}

type _MenuIcon = (props: { className?: string }) => ReactNode;

/**
 * The icon prop is renamed to Icon because JSX takes a lower-case tag for an HTML element; only a
 * capitalised name is rendered as a component.
 */
function _MenuRow({ icon: Icon, title, onTap }: { icon: _MenuIcon; title: string; onTap: () => void }) {
  return (
    <button type="button" className="tavlo-mine__menu-row" onClick={onTap}>
      <Icon className="tavlo-mine__menu-icon" />
      <span className="tavlo-mine__menu-title">{title}</span>
      <span className="tavlo-mine__chevron" aria-hidden />
    </button>
  );
}

/**
 * Lays the goods out two to a row, in list order. An empty list would give no rows, so MinePage
 * shows a spinner or a text in its place.
 */
function _GuessGrid({ goods, onTap }: { goods: readonly Goods[]; onTap: (g: Goods) => void }) {
  const rows: ReactNode[] = [];
  // k counts rows, not goods: with 5 goods the loop runs for k = 0, 1 and 2, and stops at 3
  // because 6 is not below 5.
  for (let k = 0; 2 * k < goods.length; k++) {
    const left = goods[2 * k]!;
    // Undefined in the last row of an odd list: with 5 goods, row 2 takes goods[4] and finds
    // nothing at goods[5]. The right cell is still drawn, only empty, so each row keeps two cells.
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
export function MinePage({ handleRef, deps }: MinePageProps) {
  const screen = useScreen();
  const model = usePageModel(() => new MinePageModel(screen, deps), screen.signal);
  const state = usePageState(model);
  const profile = state.profile;

  // The handle is rebuilt when the model changes, so the shell's calls reach the model this page
  // is drawing. The names differ on the two sides: startAutoRefresh becomes tabShown and
  // stopAutoRefresh becomes tabHidden.
  useImperativeHandle(
    handleRef,
    () => ({
      startAutoRefresh: () => model.tabShown(),
      onTabVisible: () => void model.onTabVisible(),
      stopAutoRefresh: () => model.tabHidden(),
    }),
    [model],
  );

  // One tappable figure of the money row; status goes unchanged to openOrders. The button stays
  // active without a profile, so openOrders is also called when nobody is signed in. The 近30日
  // column passes '0', the same value as the 我的订单 row.
  const column = (label: string, value: string, status: string) => (
    <button type="button" className="tavlo-mine__money-column" onClick={() => void model.openOrders(status)}>
      <span className="tavlo-mine__money-label">{label}</span>
      <span className="tavlo-mine__money-value">{value}</span>
    </button>
  );

  // The failure notice is added below the figures and does not replace them. The spinner needs
  // both an empty list and a running load, so goods already listed stay visible during a further
  // load. The opening indicator sits outside the scroll container and can show over any state of
  // the page.
  return (
    <div className="tavlo-mine" data-testid="mine-page">
      <div className="tavlo-mine__scroll">
        <header className="tavlo-mine__header">
          <_Avatar url={profile?.avatarUrl ?? ''} />
          <div className="tavlo-mine__who">
            {profile === null ? (
              <button type="button" className="tavlo-mine__name is-login" onClick={() => void model.login()}>
                登录
              </button>
            ) : (
              <>
                <span className="tavlo-mine__name" data-testid="mine-name">
                  {profile.username}
                </span>
                <button type="button" className="tavlo-mine__uid" onClick={() => void model.copyId()} data-testid="mine-uid">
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
            <button type="button" className="tavlo-mine__withdraw-button" onClick={() => void model.openWithdraw()}>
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
          <_MenuRow icon={OrdersIcon} title="我的订单" onTap={() => void model.openOrders('0')} />
          <_MenuRow icon={FavoritesIcon} title="收藏夹" onTap={() => model.openPage('favorites')} />
          <_MenuRow icon={HistoryIcon} title="足迹" onTap={() => model.openPage('history')} />
          {state.achievementEntryShown && <_MenuRow icon={AchievementIcon} title="省钱成果" onTap={() => model.openPage('savingAchievement')} />}
        </nav>
        <nav className="tavlo-mine__menu" aria-label="帮助与设置">
          <_MenuRow icon={FeedbackIcon} title="意见反馈" onTap={() => model.openPage('feedback')} />
          <_MenuRow icon={SettingsIcon} title="设置" onTap={() => void model.openSettings()} />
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
