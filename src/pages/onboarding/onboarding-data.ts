/** What a guide page shows below its texts. */
export enum OnboardingVisual {
  platforms = 'platforms',
  steps = 'steps',
}

export interface OnboardingPageData {
  title: string;
  /**
   * Kept apart from the title because it is styled differently: a large line of its own on the
   * platforms page, an emphasised part of the heading on the steps page.
   */
  highlight: string;
  subtitle: string;
  visual: OnboardingVisual;
}

/**
 * The order is the page order, and the position is the index the pager and dots use. The main
 * button ends the guide on the last entry.
 */
export const onboardingPages: readonly OnboardingPageData[] = [
  {
    title: '淘宝、京东、拼多多、\n抖音、唯品会',
    highlight: '都能返',
    subtitle: '覆盖常用购物平台\n买东西前先查一查，省得更多',
    visual: OnboardingVisual.platforms,
  },
  {
    title: '简单',
    highlight: '3 步，轻松返利',
    subtitle: '复制商品链接，打开Tavlo\n自动帮你查询优惠和返利',
    visual: OnboardingVisual.steps,
  },
];

export interface PlatformData {
  name: string;
  logo: string;
}

/**
 * The first three entries fill the first row and the rest the second. Names serve as React keys,
 * so they must be unique.
 */
export const onboardingPlatforms: readonly PlatformData[] = [
  { name: '淘宝', logo: 'assets/images/onboarding/taobao.png' },
  { name: '京东', logo: 'assets/images/onboarding/jd.png' },
  { name: '拼多多', logo: 'assets/images/onboarding/pinduoduo.png' },
  { name: '抖音', logo: 'assets/images/onboarding/douyin.png' },
  { name: '唯品会', logo: 'assets/images/onboarding/vip.png' },
];

/**
 * The values also serve as React keys and as part of the mockups' test ids, such as mockup-copy.
 */
export enum StepVisual {
  product = 'product',
  copy = 'copy',
  result = 'result',
}

export interface RebateStepData {
  title: string;
  description: string;
  visual: StepVisual;
}

/**
 * The order must match the numbers 1 to 3, which are drawn separately above the cards.
 */
export const rebateSteps: readonly RebateStepData[] = [
  { title: '打开商品', description: '在淘宝、京东等\n平台找到想买的商品', visual: StepVisual.product },
  { title: '复制链接', description: '点击分享按钮，\n复制商品链接', visual: StepVisual.copy },
  { title: '打开Tavlo', description: '自动识别商品，\n查询优惠和返利', visual: StepVisual.result },
];

/** Asset paths are relative to the app's base, so the build works under any base path. */
export function assetUrl(path: string): string {
  // A base of /app becomes /app/ before the path is added, so paths are written without a leading
  // slash.
  const base = import.meta.env?.BASE_URL ?? '/';
  return (base.endsWith('/') ? base : base + '/') + path;
}
