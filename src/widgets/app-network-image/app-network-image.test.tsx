/*
 * Checks how a network picture moves from placeholder to shown or failed. The tests render one
 * view, fire load and error events by hand, and read the result from `data-shown` on the picture
 * element: unset while waiting, `fade` when it arrived on screen, `at-once` otherwise. Where
 * visibility matters, a stubbed observer is installed before rendering and reports before the load
 * event, because the component decides on the fade at the moment of loading.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNetworkImage, PicturesNearScreen } from './app-network-image';

/**
 * `??` rather than `||` lets a test pass 0 to switch the fade off; 500 applies only where nothing
 * was given.
 */
const view = (url: string, extra: { eager?: boolean; fadeInMs?: number } = {}) => (
  <AppNetworkImage url={url} fit="cover" fadeInMs={extra.fadeInMs ?? 500} eager={extra.eager} placeholder={<span>loading</span>} errorView={<span>broken</span>} alt="a title" />
);

const picture = () => screen.getByTestId('network-image').querySelector('img')!;

/** An IntersectionObserver the test drives: `report(img, onScreen)` tells what the browser would. */
function watchScreen() {
  // Replaced once the component constructs its observer, which happens when the first fading
  // picture is watched; a report made earlier goes to this no-op.
  let callback: IntersectionObserverCallback = () => undefined;
  const watched: Element[] = [];
  // Each call stubs a new class. The component keeps one observer for all pictures and rebuilds it
  // when the global class has changed, so every test gets its own callback.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: IntersectionObserverCallback) {
        callback = cb;
      }
      observe(el: Element) {
        watched.push(el);
      }
      unobserve(el: Element) {
        if (watched.includes(el)) watched.splice(watched.indexOf(el), 1);
      }
      disconnect() {}
    },
  );
  // Wrapped in `act` so that any React update caused by the report is applied before the test goes
  // on.
  const report = (img: Element, onScreen: boolean) =>
    act(() => callback([{ target: img, isIntersecting: onScreen } as unknown as IntersectionObserverEntry], {} as IntersectionObserver));
  return { watched, report };
}


afterEach(() => {
  vi.unstubAllGlobals();
});

describe('AppNetworkImage', () => {
  it('leaves the loading to the browser as the picture comes near, over the placeholder, and fades it in once loaded', () => {
    const { report } = watchScreen();
    render(view('http://img.test/a.jpg'));
    const img = picture();
    report(img, true);
    expect(img.getAttribute('src')).toBe('http://img.test/a.jpg');
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('decoding', 'async');
    expect(img).toHaveAttribute('alt', 'a title');
    // Being on screen is not enough to show the picture: the mark appears only with the load
    // event.
    expect(img.dataset.shown).toBeUndefined();
    expect(screen.getByText('loading')).toBeInTheDocument();

    fireEvent.load(img);
    expect(img.dataset.shown).toBe('fade');
    const box = screen.getByTestId('network-image');
    expect(box).toHaveClass('is-fade-in');
    expect(box.style.getPropertyValue('--tavlo-image-fade')).toBe('500ms');
  });

  it.each([
    ['without a fade', { fadeInMs: 0 }, 'lazy', 'at-once'],
    ['an eager picture', { eager: true }, 'eager', 'fade'],
  ])('loads %s as asked', (_name, extra, loading, shown) => {
    const { report } = watchScreen();
    render(view('http://img.test/a.jpg', extra));
    report(picture(), true);
    expect(picture()).toHaveAttribute('loading', loading);
    fireEvent.load(picture());
    expect(picture().dataset.shown).toBe(shown);
  });

  // The context value alone turns lazy loading off here, as `eager` is left undefined.
  it('loads at once inside a list that draws only the rows near the screen', () => {
    render(<PicturesNearScreen.Provider value>{view('http://img.test/a.jpg')}</PicturesNearScreen.Provider>);
    expect(picture()).toHaveAttribute('loading', 'eager');
  });

  it.each([
    ['on screen fades in', true, 'fade'],
    ['out of sight (drawn ahead of the scroll) is shown at once', false, 'at-once'],
  ])('a picture that arrives %s', (_name, onScreen, shown) => {
    const { watched, report } = watchScreen();
    render(view('http://img.test/' + String(onScreen) + '.jpg'));
    const img = picture();
    expect(watched).toContain(img);
    // Has to come before the load event: a false report leaves the picture out of the on-screen
    // set, so loading gives `at-once` although the view asks for a 500 ms fade.
    report(img, onScreen);
    fireEvent.load(img);
    expect(img.dataset.shown).toBe(shown);
    // Marking a picture as shown also stops watching it, so the shared observer does not collect
    // finished pictures.
    expect(watched).not.toContain(img);
  });

  it('shows a picture the browser already holds at once, without fading it in again', () => {
    // Patched on the prototype before rendering, because the ref callback reads both getters as
    // soon as the element is attached.
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    const width = vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(400);
    render(view('http://img.test/held.jpg'));
    expect(picture().dataset.shown).toBe('at-once');
    // The mark is written only while unset, so this later load event leaves the first value in
    // place.
    fireEvent.load(picture());
    expect(picture().dataset.shown).toBe('at-once');
    complete.mockRestore();
    width.mockRestore();
  });

  it.each([
    ['a picture that fails to load', 'http://img.test/missing.jpg'],
    ['an empty address', '  '],
  ])('shows the error view for %s', (_name, url) => {
    render(view(url));
    // A blank address is treated as failed during rendering, so there is no picture element to
    // fire an error on.
    if (url.trim() !== '') fireEvent.error(picture());
    expect(screen.getByText('broken')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByTestId('network-image').querySelector('img')).toBeNull();
  });

  it('tries a new address after a failed one', () => {
    const { rerender } = render(view('http://img.test/missing.jpg'));
    fireEvent.error(picture());
    expect(screen.getByText('broken')).toBeInTheDocument();
    // The failure is remembered for one address only, and the address is also the element's key:
    // the new one mounts a fresh picture without a `shown` mark.
    rerender(view('http://img.test/b.jpg'));
    expect(screen.queryByText('broken')).toBeNull();
    expect(picture().getAttribute('src')).toBe('http://img.test/b.jpg');
    expect(picture().dataset.shown).toBeUndefined();
  });
});
