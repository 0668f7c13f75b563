/*
 * Renders the empty state to check the order of its cards and the title that a tap hands over,
 * then calls the distance function directly with a fixed random source.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { adaptSize } from '@/app/utils/sizes';
import { ChatEmptyState, floatDistance } from './chat_empty_state';

describe('ChatEmptyState', () => {
  it('shows the four prompt cards and hands a tapped title over', () => {
    const onTap = vi.fn();
    render(<ChatEmptyState onTap={onTap} />);
    const titles = ['你可以与我讲经论道', '我可以为你做智慧开示', '向我倾诉烦恼', '聊聊我的书籍'];
    expect(screen.getAllByTestId('prompt-card').map((card) => card.textContent)).toEqual(titles);
    fireEvent.click(screen.getByText('你可以与我讲经论道'));
    expect(onTap).toHaveBeenCalledWith('你可以与我讲经论道');
  });

  it.each([
    [0, 10],
    [0.999, 29],
  ])('bobs by its own drawn distance (random %s → %s units)', (random, units) => {
    // A height of 100 cancels the division by 100, leaving adaptSize(units): 0.999 gives 10 +
    // floor(19.98) = 29.
    expect(floatDistance(100, () => random)).toBeCloseTo(adaptSize(units));
  });
});
