/*
 * Renders the queue page with a registered controller whose counts were set through onQueueNumber,
 * then compares the visible texts. One row has a zero ahead, the other a zero behind, so swapped
 * counts would show.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { registry } from '@/app/core/registry';
import { WaitingController } from './waiting_controller';
import { WaitingPage } from './waiting_page';
import { waitingQuestions } from './waiting_questions';

describe('WaitingPage', () => {
  it.each([
    [1234, 0, '1,234 人在等待进入', '0 人在排队'],
    [0, 1_000_000, '0 人在等待进入', '1,000,000 人在排队'],
  ])('shows %i ahead and %i behind', (before, after, aheadLine, behindLine) => {
    // These bare mocks call no onSuccess, so the counts can come only from the onQueueNumber call
    // below.
    const c = new WaitingController({ getUserInfo: vi.fn(), getQueueNumber: vi.fn(), checkUserAndRoute: vi.fn() });
    registry.put(WaitingController, c);
    c.onQueueNumber({ errcode: 0, data: { before_count: before, after_count: after } });
    render(<WaitingPage />);
    expect(screen.getByTestId('waiting-before').textContent).toBe(aheadLine);
    expect(screen.getByTestId('waiting-after').textContent).toBe(behindLine);
    expect(screen.getByText(/首批体验用户属于定向邀请/).textContent).toContain('谢谢您的申请。翎泉AI智体，');
    // Compares order as well as wording.
    expect(screen.getAllByTestId('question-chip').map((chip) => chip.textContent)).toEqual([...waitingQuestions]);
  });
});
