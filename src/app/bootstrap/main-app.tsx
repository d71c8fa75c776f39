import { ConfigProvider, setDefaultConfig } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useMemo, type CSSProperties } from 'react';
import { getPlatform } from '../../platform';
import { chooseLocale } from './app-locale';
import { HomeWithBottomTabs } from '../shell/home-with-bottom-tabs';
import { Navigator } from '../../core/navigation/navigator';
import { lazyRoute } from '../../core/navigation/lazy-route';
import type { OnboardingPageProps } from '../../pages/onboarding/onboarding-page';
import { routeTable } from '../routes';
import { appAddresses } from '../addresses';

// Seen once, on a first start: its own chunk.
const onboardingPage = lazyRoute(() => import('../../pages/onboarding/onboarding-page'), (m, p: OnboardingPageProps) => <m.OnboardingPage {...p} />);

/**
 * Our theme over antd-mobile's (the values live in src/styles/tokens.css): its primary colour fills controls under
 * white text, so it is our strong accent shade (5:1 against white; the brand colour is 3.6:1).
 */
export const THEME_VARIABLES: Record<string, string> = {
  '--adm-color-primary': 'var(--tavlo-primary-strong)',
};

export type MainAppProps = { showOnboarding: false } | { showOnboarding: true; onOnboardingFinished: () => void };

/** The main application frame: the guide or the tab shell as its home, with the app's theme and locale. */
export function MainApp(props: MainAppProps) {
  const localeTag = useMemo(() => chooseLocale(getPlatform().deviceInfo.locale()), []);
  const locale = localeTag === 'en-US' ? enUS : zhCN;

  useEffect(() => {
    document.title = 'Tavlo';
    document.documentElement.lang = localeTag;
    // Dialogs and toasts render outside this frame: they take the theme from the document and the locale from
    // antd-mobile's default configuration.
    const root = document.documentElement.style;
    const previous = Object.keys(THEME_VARIABLES).map((name) => [name, root.getPropertyValue(name)] as const);
    for (const [name, value] of Object.entries(THEME_VARIABLES)) root.setProperty(name, value);
    setDefaultConfig({ locale });
    return () => {
      for (const [name, value] of previous) {
        if (value) root.setProperty(name, value);
        else root.removeProperty(name);
      }
      setDefaultConfig({ locale: zhCN });
    };
  }, [locale, localeTag]);

  // In a browser every screen of the main frame has its address; the guide before it, and a phone, have none.
  const addresses = !props.showOnboarding && getPlatform().kind === 'web' ? appAddresses : null;
  const home = props.showOnboarding ? onboardingPage({ onFinished: props.onOnboardingFinished }) : <HomeWithBottomTabs withAddresses={addresses !== null} />;
  return (
    <ConfigProvider locale={locale}>
      <div className="tavlo-frame" data-testid="app-frame" data-frame="main" lang={localeTag} style={THEME_VARIABLES as CSSProperties}>
        <Navigator home={home} routes={routeTable} addresses={addresses} />
      </div>
    </ConfigProvider>
  );
}
