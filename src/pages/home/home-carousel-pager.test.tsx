/*
 * Checks that the home carousel works before its lazily imported pager has arrived, and that a
 * touch fetches the pager and puts it in place of the still picture.
 */
import { fireEvent, screen as view } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { HomeResponse } from '../../models/home-response';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { ManualClock } from '../../platform/memory';
import { renderScreen } from '../../test';
import { HomeHeaderSections } from './home-header-sections';

// A file of its own: the pager's code is loaded once per module graph, and here nothing has loaded it yet.
beforeEach(() => setPlatform(createMemoryPlatform()));

const banner = (i: number) => ({ img: `https://img.test/b${i}.png`, remark: `横幅${i}`, open_type: 'webview', url: `https://a.test/${i}` });

it('shows the first banner as a still picture until the pager comes; a touch on the carousel asks for it', async () => {
  const deps = { clock: new ManualClock(), cashbackGuideUrl: () => 'https://guide.test/' };
  const { container } = renderScreen(<HomeHeaderSections home={HomeResponse.fromJson({ banner_list: [banner(0), banner(1)] })} appRunCount={9} deps={deps} />);
  expect(view.getAllByTestId('home-banner')).toHaveLength(1);
  expect(container.querySelector('.adm-swiper')).toBeNull();
  // The pointer press runs the carousel's dragStart, which requests the pager only when there is
  // more than one banner, hence the two banners above.
  fireEvent.pointerDown(view.getByTestId('home-carousel'));
  // The pager comes through a dynamic import and appears some time after the event, so the test
  // polls for it.
  await vi.waitFor(() => expect(container.querySelector('.adm-swiper')).not.toBeNull(), { timeout: 5000 });
  expect(view.getAllByTestId('home-banner').length).toBeGreaterThanOrEqual(2);
});
