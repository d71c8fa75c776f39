/*
 * Checks that text still fits when the reader enlarges it. The first test tries the fit check on a
 * small hand-made page, because the other tests take an empty result to mean that nothing is
 * wrong. Those set the browser's font size before opening the app, gather faults under each
 * screen's name and compare at the end, so one bad screen does not hide the next.
 */
import { expect, test } from '@playwright/test';
import { tourMainScreens } from './main-screens-support';
import { setBrowserFontSize, textFitFaults } from './text-fit-support';

test('the fit check finds text that is cut off, drawn over other text or pushed off the screen', async ({ page }) => {
  // The first three blocks are faults: a box 20 px high for longer text, two spans 4 px apart, a
  // button starting 520 px from the left. The last two, an ellipsis and a scroll box, must not be
  // reported.
  await page.setContent(`<meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0">
    <div style="width:80px;height:20px;overflow:hidden"><span>一段放不下的很长很长的文字内容</span></div>
    <div style="position:relative;height:40px"><span style="position:absolute;left:0;top:0">上面的字</span><span style="position:absolute;left:4px;top:4px">叠在一起</span></div>
    <div style="width:600px"><button style="margin-left:520px">按钮</button></div>
    <div style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">用省略号收起的长标题也是设计</div>
    <div style="height:30px;overflow:hidden"><div style="width:80px;height:30px;overflow-y:auto"><p style="margin:10px 0 0">滚动区域边上的一段长文字只是被滚走了</p></div></div>
  </body>`);
  const faults = await textFitFaults(page);
  expect(faults).toEqual(expect.arrayContaining([
    expect.stringMatching(/^"一段放不下的很长很长的文字内容" (cut off|has lines cut off)/),
    expect.stringMatching(/drawn over each other$/),
    'button "按钮" pushed off the screen',
  ]));
  // The match above tolerates extra faults, so the two harmless blocks need their own checks.
  expect(faults.join('\n')).not.toContain('用省略号');
  expect(faults.join('\n')).not.toContain('滚动区域');
});

for (const percent of [150, 200]) {
  test(`at a text size of ${percent} % every main screen's text fits: none cut off, over other text or off the screen`, async ({ page }, testInfo) => {
    await setBrowserFontSize(page, percent);
    const found: Record<string, string[]> = {};
    // With a 16 px base the root must measure 24 px at 150 % and 32 px at 200 %.
    await tourMainScreens(page, async (screen) => {
      // The root follows the reader's size, and the text with it.
      expect(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBe((16 * percent) / 100);
      const faults = await textFitFaults(page);
      if (faults.length > 0) found[screen] = faults;
      // Taken for faulty screens too, as nothing is compared until the tour ends.
      await page.screenshot({ path: testInfo.outputPath(`${screen.replace(/\s+/g, '-')}-${percent}.png`) });
    });
    expect(found).toEqual({});
  });
}

test('the first-start screens follow a text size of 200 % too: consent and both guide pages fit', async ({ page }) => {
  await setBrowserFontSize(page, 200);
  await page.goto('/');
  await expect(page.getByText('欢迎使用Tavlo')).toBeVisible();
  // Consent is measured before the tap that leaves it.
  const found: Record<string, string[]> = { consent: await textFitFaults(page) };
  await page.getByRole('button', { name: '同意', exact: true }).click();
  const title = page.locator('.tavlo-onboarding__guide-title');
  await expect(title).toBeVisible();
  // The guide's title grows with the reader's size as well (its design size is 29 px or 24 px).
  expect(await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(48);
  found['guide (first page)'] = await textFitFaults(page);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
  found['guide (last page)'] = await textFitFaults(page);
  // Here screens without faults hold an empty list, which is dropped before comparing.
  expect(Object.fromEntries(Object.entries(found).filter(([, faults]) => faults.length > 0))).toEqual({});
});
