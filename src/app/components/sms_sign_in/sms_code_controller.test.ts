/*
 * Steps the SMS-code sender through request, acceptance and countdown with a back end answered by
 * hand and a fake clock. A test starts a send, settles the pending request, awaits the send, then
 * moves the clock and reads the sender's state. The last group uses the real registry to check
 * which sender may free a tag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/core/registry';
import { putSender, releaseSender, SmsCodeController, type SmsCodeDeps } from './sms_code_controller';

/** A fake back end: each request waits until the test answers it. */
function fakeDeps() {
  // An entry stays here after it is answered, so the length counts the requests made, not those
  // still open.
  const pending: Array<{ phone: string; accept: () => void; refuse: () => void }> = [];
  const toasts: string[] = [];
  const deps: SmsCodeDeps = {
    request: (phone, onSent) =>
      new Promise<void>((resolve, reject) => {
        pending.push({
          phone,
          accept: () => {
            // The countdown starts before the promise settles, so isCounting is already true when
            // sendSmsCode clears its sending flag and no tap can slip in between.
            onSent();
            resolve();
          },
          refuse: () => reject(new Error('网络异常')),
        });
      }),
    toast: (message) => toasts.push(message),
  };
  return { deps, pending, toasts };
}

/**
 * Works only for a sender that is free to send with a valid phone: sendSmsCode then reaches the
 * request before its first await, so the newest entry exists at once.
 */
async function sendAccepted(sender: SmsCodeController, pending: ReturnType<typeof fakeDeps>['pending']) {
  const sent = sender.sendSmsCode();
  pending[pending.length - 1].accept();
  await sent;
}

describe('SmsCodeController', () => {
  beforeEach(() => {
    // Has to run before a countdown starts, so that its setInterval is the fake one that the tests
    // advance and count.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // '138abc45678' has 11 characters, so it passes the length limit and fails on the pattern.
  it.each([
    ['', true, '请输入手机号'],
    ['', false, '请输入邮箱'],
    ['12345678', true, '请输入正确的手机号'],
    ['12345678901234567', true, '请输入正确的手机号'],
    ['138abc45678', true, '请输入正确的手机号'],
  ])('refuses %j (isPhone %s) with "%s" and sends nothing', async (phone, isPhone, message) => {
    const { deps, pending, toasts } = fakeDeps();
    const sender = new SmsCodeController(deps);
    sender.setPhone(phone);
    sender.isPhone = isPhone;
    await sender.sendSmsCode();
    expect(pending).toHaveLength(0);
    expect(toasts).toEqual([message]);
    expect(sender.isCounting).toBe(false);
  });

  it('sends an e-mail address without the phone rule', async () => {
    const { deps, pending } = fakeDeps();
    const sender = new SmsCodeController(deps);
    sender.isPhone = false;
    sender.setPhone('a@b.cn');
    void sender.sendSmsCode();
    // With 6 characters this address would fail the phone rule's minimum of 9, so its arrival
    // shows the rule was skipped.
    expect(pending.map((p) => p.phone)).toEqual(['a@b.cn']);
  });

  it('counts 60 s down once a code was sent and refuses to send again meanwhile', async () => {
    const { deps, pending, toasts } = fakeDeps();
    const sender = new SmsCodeController(deps);
    sender.setPhone('13812345678');
    await sendAccepted(sender, pending);
    expect(toasts).toEqual(['验证码已发送，请注意查收']);
    expect([sender.isCounting, sender.countdown]).toEqual([true, 60]);

    vi.advanceTimersByTime(1000);
    expect(sender.countdown).toBe(59);
    // Can be awaited without an answer, because the isCounting guard returns before any request is
    // made.
    await sender.sendSmsCode();
    expect(pending).toHaveLength(1);

    // 59 ticks have now run, 60 - 59 = 1, and the sender still counts. The 60th tick reaches 0 and
    // clears the interval.
    vi.advanceTimersByTime(58_000);
    expect([sender.isCounting, sender.countdown]).toEqual([true, 1]);
    vi.advanceTimersByTime(1000);
    expect([sender.isCounting, sender.countdown]).toEqual([false, 0]);
    expect(vi.getTimerCount()).toBe(0);

    void sender.sendSmsCode();
    expect(pending).toHaveLength(2);
  });

  it('stays idle after a failed request so the user can retry at once', async () => {
    const { deps, pending } = fakeDeps();
    const sender = new SmsCodeController(deps);
    sender.setPhone('13812345678');
    const first = sender.sendSmsCode();
    pending[0].refuse();
    // Resolves despite the refusal: sendSmsCode catches the error and clears its sending flag,
    // which is what lets the retry below through.
    await first;
    expect(sender.isCounting).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    void sender.sendSmsCode();
    expect(pending).toHaveLength(2);
  });

  it('sends one request for taps that arrive while the first is on its way', async () => {
    const { deps, pending } = fakeDeps();
    const sender = new SmsCodeController(deps);
    sender.setPhone('13812345678');
    void sender.sendSmsCode();
    // Nothing was accepted yet, so isCounting is still false; the sending flag set by the first
    // call stops this one.
    void sender.sendSmsCode();
    expect(pending).toHaveLength(1);
  });

  it('runs a single countdown after a reset and a new send', async () => {
    const { deps, pending } = fakeDeps();
    const sender = new SmsCodeController(deps);
    sender.setPhone('13812345678');
    await sendAccepted(sender, pending);
    vi.advanceTimersByTime(10_000);
    sender.reset();
    expect([sender.isCounting, sender.countdown, sender.phone]).toEqual([false, 0, '']);
    expect(vi.getTimerCount()).toBe(0);

    // The reset emptied the phone, so without this line the next send would end at the empty-phone
    // toast.
    sender.setPhone('13812345678');
    await sendAccepted(sender, pending);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    // A leftover first interval would tick as well and give 58 here.
    expect(sender.countdown).toBe(59);
  });

  it('starts no countdown when the answer arrives after the sender was closed', async () => {
    const { deps, pending } = fakeDeps();
    const sender = new SmsCodeController(deps);
    sender.setPhone('13812345678');
    const sent = sender.sendSmsCode();
    // Closing does not cancel the request. The acceptance still arrives, and startCountdown
    // returns at the closed flag before it toasts or sets a timer.
    sender.onClose();
    pending[0].accept();
    await sent;
    expect(sender.isCounting).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the sender under its tag', () => {
  it('a closing form frees its tag but leaves a newer form\'s sender in place', () => {
    const older = new SmsCodeController(fakeDeps().deps);
    const newer = new SmsCodeController(fakeDeps().deps);
    putSender(older, 'register');
    releaseSender(older, 'register');
    expect(registry.isRegistered(SmsCodeController, 'register')).toBe(false);

    putSender(older, 'register');
    putSender(newer, 'register');
    newer.setPhone('13912345678');
    // Resets older in any case, but deletes the tag only if older still stands there, so newer
    // keeps its place and its phone.
    releaseSender(older, 'register');
    expect(registry.find(SmsCodeController, 'register')).toBe(newer);
    expect(newer.phone).toBe('13912345678');
    expect(older.phone).toBe('');
  });
});
