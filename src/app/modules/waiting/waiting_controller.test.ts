/*
 * Runs the queue controller on fake timers against scripted answers, without a server or a page.
 * The scripts feed the user and queue requests; the controller's public counts, its isPolling flag
 * and the recorded calls are then checked. The timed tests follow one path: onInit loads the
 * counts, a tick of POLL_INTERVAL_MS asks for the user, and the answer either refreshes the counts
 * or hands over to checkUserAndRoute. The others close the controller early or feed it a queue
 * body directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiEnvelope } from '@/app/services/api_types';
import { POLL_INTERVAL_MS, WaitingController, type WaitingDeps } from './waiting_controller';

type Answer = ApiEnvelope | Error;

/**
 * Each list is a script: answers are taken from the front until one is left, and that one repeats.
 * So [Error, user(1)] fails the first poll and admits on the second and later ones. An Error
 * rejects before onSuccess is reached.
 */
function fakeDeps(userAnswers: Answer[], queueAnswers: Answer[]) {
  const answer = (list: Answer[]) => async (o: { onSuccess: (b: ApiEnvelope) => void }) => {
    const next = list.length > 1 ? list.shift()! : list[0];
    if (next instanceof Error) throw next;
    o.onSuccess(next);
  };
  const deps = {
    getUserInfo: vi.fn(answer(userAnswers)),
    getQueueNumber: vi.fn(answer(queueAnswers)),
    checkUserAndRoute: vi.fn(async () => undefined),
  } satisfies WaitingDeps;
  return deps;
}

/**
 * Called without arguments it still yields a data record, whose two counts are undefined; that
 * differs from data being null.
 */
const queue = (before?: unknown, after?: unknown): ApiEnvelope => ({
  errcode: 0,
  data: { before_count: before, after_count: after },
});
const user = (isAudit: unknown): ApiEnvelope => ({ errcode: 0, data: { id: 7, nickname: '张三', is_audit: isAudit } });

describe('WaitingController', () => {
  // The clock must be faked before onInit runs, or the controller's setInterval would be a real
  // 300 s timer.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads the counts with the overlay, then polls first after 300 s', async () => {
    const deps = fakeDeps([user(0)], [queue(1234, 0)]);
    const c = new WaitingController(deps);
    await c.onInit();
    expect(deps.getQueueNumber).toHaveBeenCalledWith(expect.objectContaining({ showLoading: true }));
    expect([c.beforeCount, c.afterCount]).toEqual([1234, 0]);

    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(deps.getUserInfo).not.toHaveBeenCalled();
    // The tick at exactly 300,000 ms. The async variant also lets promise callbacks run, which
    // matters because the poll does not await the handling of its answer: the quiet count refresh
    // checked below happens in those callbacks.
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.getUserInfo).toHaveBeenCalledTimes(1);
    expect(deps.getUserInfo).toHaveBeenCalledWith(expect.objectContaining({ showLoading: false }));
    // Not admitted: the counts are refreshed quietly.
    expect(deps.getQueueNumber).toHaveBeenLastCalledWith(expect.objectContaining({ showLoading: false }));
    expect(deps.checkUserAndRoute).not.toHaveBeenCalled();
    c.onClose();
  });

  it('hands an admitted record to the user service once and stops polling', async () => {
    const deps = fakeDeps([user(1)], [queue(3, 4)]);
    const c = new WaitingController(deps);
    await c.onInit();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // The whole data record is handed over, not just the flag, so the user service needs no second
    // request for it.
    expect(deps.checkUserAndRoute).toHaveBeenCalledWith({ userData: { id: 7, nickname: '张三', is_audit: 1 } });
    expect(c.isPolling).toBe(false);
    // Three more periods would bring three more polls if the interval were still alive.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(deps.getUserInfo).toHaveBeenCalledTimes(1);
    expect(deps.checkUserAndRoute).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the text "1"', '1'],
    ['0', 0],
    ['absent', undefined],
  ])('is_audit %s is not admission', async (_label, isAudit) => {
    // Admission is a strict comparison with the number 1. The text "1", 0 and undefined all take
    // the other branch, which refreshes the counts and leaves the interval running.
    const deps = fakeDeps([user(isAudit)], [queue(1, 1)]);
    const c = new WaitingController(deps);
    await c.onInit();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(deps.checkUserAndRoute).not.toHaveBeenCalled();
    expect(c.isPolling).toBe(true);
    c.onClose();
  });

  it('starts polling even when the first queue request fails, and keeps polling past failed polls', async () => {
    // The lone queue Error repeats, so the count request in onInit fails and both counts stay 0.
    // The first poll at 300 s rejects as well; the second at 600 s gets user(1) and hands over.
    const deps = fakeDeps([new Error('offline'), user(1)], [new Error('offline')]);
    const c = new WaitingController(deps);
    await c.onInit();
    expect(c.isPolling).toBe(true);
    expect([c.beforeCount, c.afterCount]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(deps.checkUserAndRoute).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(deps.checkUserAndRoute).toHaveBeenCalledTimes(1);
  });

  it('leaves nothing running once the route closes', async () => {
    const deps = fakeDeps([user(0)], [queue(1, 1)]);
    const c = new WaitingController(deps);
    await c.onInit();
    c.onClose();
    // Checks that the interval itself was cleared; the closed flag alone would also silence the
    // polls but leave a timer behind.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(deps.getUserInfo).not.toHaveBeenCalled();
  });

  it('does not start polling when the route closed during the first request', async () => {
    let release!: () => void;
    const deps = fakeDeps([user(0)], [queue(1, 1)]);
    // Keeps the first request pending until release is called. onInit runs synchronously up to
    // this request, so onClose below falls in the middle of it; when onInit goes on, startPolling
    // sees the closed flag and sets no interval.
    deps.getQueueNumber.mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    const c = new WaitingController(deps);
    const started = c.onInit();
    c.onClose();
    release();
    await started;
    expect(vi.getTimerCount()).toBe(0);
  });

  // Counts are read leniently: "12" becomes 12, while "many" turns into NaN and { n: 1 } is no
  // number, so both give 0. Null data yields no record at all, and again 0 for both.
  it.each([
    ['whole numbers', queue(1234, 5), [1234, 5]],
    ['absent counts', queue(), [0, 0]],
    ['numeric texts', queue('12', '3'), [12, 3]],
    ['garbage', queue('many', { n: 1 }), [0, 0]],
    ['no data', { errcode: 0, data: null }, [0, 0]],
  ])('reads %s', (_label, body, counts) => {
    const c = new WaitingController(fakeDeps([], []));
    c.onQueueNumber(body as ApiEnvelope);
    expect([c.beforeCount, c.afterCount]).toEqual(counts);
  });

  it('logs a failure on the way and keeps polling', async () => {
    const deps = fakeDeps([user(1)], [queue(1, 1)]);
    // Only the first hand-over fails. Polling was already stopped before that call, so the catch
    // branch has to start a new interval; its first tick, 300 s later, makes the second hand-over.
    deps.checkUserAndRoute.mockRejectedValueOnce(new Error('boom'));
    const c = new WaitingController(deps);
    await c.onInit();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(console.debug).toHaveBeenCalledWith('获取用户信息失败: Error: boom');
    expect(c.isPolling).toBe(true);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(deps.checkUserAndRoute).toHaveBeenCalledTimes(2);
  });
});
