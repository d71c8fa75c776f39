/*
 * Runs the achievement page inside a real `Navigator`, from the push of its route to its closing
 * by the back button. The services are mocks, while the page's own model does the loading.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { getActiveNavigator, Navigator } from '../../core/navigation/navigator';
import { route } from '../../core/navigation/routes';
import { SavingAchievementStatus } from '../../services/saving-achievement';
import { SavingAchievementPage } from './saving-achievement-page';
import type { SavingAchievementPageDeps } from './saving-achievement-page-model';

it('shows the total under its title bar, whose round back button says "返回" and closes the page', async () => {
  const deps: SavingAchievementPageDeps = {
    fetchStatus: vi.fn(async () => SavingAchievementStatus.fromJson({ enabled: true, amount: '128.60' })),
    recordEvent: vi.fn(),
  };
  render(<Navigator home={<div>home</div>} routes={{ savingAchievement: () => <SavingAchievementPage deps={deps} /> }} />);
  // The push's promise is kept because it resolves when the page closes; it is awaited after the
  // click on the back button.
  let result!: Promise<unknown>;
  act(() => {
    result = getActiveNavigator()!.push(route('savingAchievement', {}));
  });
  const page = await screen.findByTestId('saving-achievement-page');
  expect(await within(page).findByTestId('achievement-amount')).toHaveTextContent('¥128.60');
  expect(within(page).getByRole('heading', { name: '省钱成果' })).toBeInTheDocument();
  expect(deps.recordEvent).toHaveBeenCalledWith('achievement_view');

  const back = within(page).getByRole('button', { name: '返回' });
  // The title is set by the header's layout effect on the title bar's rendered element, not passed
  // as a prop.
  expect(back).toHaveAttribute('title', '返回');
  fireEvent.click(back);
  await expect(result).resolves.toBeUndefined();
});
