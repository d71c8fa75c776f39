/*
 * Renders the dialog card and its close button alone to check the accessible name, the drawn
 * fallback and the click.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DialogCard, DialogCloseButton } from './dialog-card';

describe('DialogCard', () => {
  it('names the dialog box around it, which the kit leaves without a name', () => {
    // The outer element plays the kit's box: the card looks up from its own element for the
    // nearest `role="dialog"` and labels that.
    render(
      <div role="dialog">
        <DialogCard name="为你找到" className="tavlo-test-card" testId="card">
          内容
        </DialogCard>
      </div>,
    );
    expect(screen.getByRole('dialog', { name: '为你找到' })).toContainElement(screen.getByTestId('card'));
  });

  it('closes with its button, which draws a cross where the close picture does not load', () => {
    const onClose = vi.fn();
    const { container } = render(<DialogCloseButton onClose={onClose} size={30} />);
    const picture = container.querySelector('img')!;
    expect(picture.getAttribute('src')).toMatch(/assets\/images\/popup_close\.svg$/);
    // jsdom loads no pictures by default, so the failure that swaps the picture for the cross is
    // sent by hand.
    fireEvent.error(picture);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).toHaveAttribute('width', '30');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
