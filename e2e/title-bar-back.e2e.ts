import { expect, test, type Page } from '@playwright/test';
import { homeCards, seedPastStartScreens } from './support';

const pushRoute = (page: Page, name: string, params: unknown = {}) =>
  page.evaluate(([n, p]) => void (window as unknown as { __tavloTest: { push(n: string, p: unknown): Promise<void> } }).__tavloTest.push(n as string, p), [name, params] as const);

// The back control of a title bar is the whole labelled button at its left, not only the arrow drawn in it.
for (const c of [
  { screen: '收藏夹', route: 'favorites', params: {}, testId: 'favorite-page' },
  { screen: '网页', route: 'webPage', params: { url: 'about:blank', title: '帮助' }, testId: 'web-page' },
  { screen: '省钱成果', route: 'savingAchievement', params: {}, testId: 'saving-achievement-page' },
]) {
  test(`on ${c.screen}, a tap in the back button beside its arrow closes the page`, async ({ page }) => {
    await seedPastStartScreens(page);
    await page.goto('/');
    await expect(homeCards(page).first()).toBeVisible();
    await pushRoute(page, c.route, c.params);
    const screen = page.getByTestId(c.testId);
    await expect(screen).toBeVisible();

    const back = screen.getByRole('button', { name: '返回' });
    const button = (await back.boundingBox())!;
    const arrow = (await back.getByRole('img', { name: '返回' }).boundingBox())!;
    // Near the button's right end: it reaches well past its arrow (a share of the bar beside the centred title). The
    // tap is placed on the button itself once it stands still (a page slides in), not at a point read while it moved.
    const besideArrow = button.width - 6;
    expect(button.x + besideArrow).toBeGreaterThan(arrow.x + arrow.width + 30);
    await back.click({ position: { x: besideArrow, y: button.height / 2 } });
    await expect(screen).toHaveCount(0);
  });
}
