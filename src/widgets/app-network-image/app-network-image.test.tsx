import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNetworkImage } from './app-network-image';

let observed: Element[] = [];
let callback: IntersectionObserverCallback = () => undefined;

class ControlledObserver {
  constructor(cb: IntersectionObserverCallback) {
    callback = cb;
  }
  observe(el: Element) {
    observed.push(el);
  }
  unobserve(el: Element) {
    observed = observed.filter((e) => e !== el);
  }
  disconnect() {}
}

const comeIntoView = (el: Element) =>
  act(() => callback([{ target: el, isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver));

beforeEach(() => {
  observed = [];
  vi.stubGlobal('IntersectionObserver', ControlledObserver);
});

const view = (url: string) => (
  <AppNetworkImage url={url} fit="cover" fadeInMs={500} placeholder={<span>loading</span>} errorView={<span>broken</span>} />
);

describe('AppNetworkImage', () => {
  it('requests the picture only once it comes into view, then fades it in', () => {
    render(view('http://img.test/a.jpg'));
    const box = screen.getByTestId('network-image');
    expect(box.querySelector('img')).toBeNull();
    expect(screen.getByText('loading')).toBeInTheDocument();

    comeIntoView(box);
    const img = box.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://img.test/a.jpg');
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(observed).not.toContain(box);

    fireEvent.load(img);
    expect(screen.queryByText('loading')).toBeNull();
    expect(box).toHaveClass('is-fade-in');
    expect(box.style.getPropertyValue('--tavlo-image-fade')).toBe('500ms');
  });

  it.each([
    ['a picture that fails to load', 'http://img.test/missing.jpg'],
    ['an empty address', '  '],
  ])('shows the error view for %s', (_name, url) => {
    render(view(url));
    const box = screen.getByTestId('network-image');
    if (url.trim() !== '') {
      comeIntoView(box);
      fireEvent.error(box.querySelector('img')!);
    }
    expect(screen.getByText('broken')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });
});
