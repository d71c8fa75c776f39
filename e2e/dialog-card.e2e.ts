import { expect, test, type Locator } from '@playwright/test';
import { demoItemLink, recommendedFeed } from '../demo/backend/seed/catalogue';
import { formApi, leaveAndReturn, seedPastStartScreens } from './support';

// The daily pop-up and the clipboard dialogs draw their own frame inside the kit's dialog: the kit's box adds no
// padding of its own around it, whichever style sheet loaded last, so the frame sits where its sheet puts it.

/** How far the frame's top lies below the top of the kit's dialog box around it, in CSS pixels. */
const gapAboveFrame = (frame: Locator) =>
  frame.evaluate((el) => el.getBoundingClientRect().top - el.closest('.adm-center-popup-body')!.getBoundingClientRect().top);

test('the daily pop-up and the clipboard dialog sit in the kit\'s dialog box without its padding', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await seedPastStartScreens(page, { popupSeen: false, clipboardFromStart: true, firstLoadOnly: true });
  await page.goto('/');

  const popup = page.getByTestId('home-popup');
  await expect(popup).toBeVisible();
  expect(await gapAboveFrame(popup)).toBe(0);
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toHaveCount(0);

  const goods = recommendedFeed.find((g) => g.platform === 'jingdong')!;
  await page.evaluate((t) => navigator.clipboard.writeText(t), `${goods.title} ${demoItemLink(formApi(), goods, { src: 'dialog-card-' + test.info().testId })}`);
  await leaveAndReturn(page);
  const dialog = page.getByTestId('clipboard-goods-dialog');
  await expect(dialog).toBeVisible();
  expect(await gapAboveFrame(dialog)).toBe(0);
});
