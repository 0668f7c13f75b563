/*
 * Runs one plain post and one stream through a fake fetch whose answers are queued by path, and
 * checks what the callbacks receive.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeKit, ok, streamed } from './api/api_test_kit';
import type { MessageFlow } from '@/app/data/message_flow';

describe('ApiService smoke', () => {
  it('posts JSON and hands the envelope to onSuccess', async () => {
    const kit = await makeKit();
    kit.fetch.answer('/auth/configs', ok({ a: 1 }));
    const onSuccess = vi.fn();
    const onComplete = vi.fn();
    await kit.api.post({ path: '/auth/configs', onSuccess, onComplete });
    expect(onSuccess.mock.calls[0][0].data).toEqual({ errcode: 0, errmsg: 'success', data: { a: 1 } });
    expect(onComplete).toHaveBeenCalledWith(true);
  });

  it('streams objects in order', async () => {
    const kit = await makeKit();
    // The first cut falls inside msg, the second after the next object's msg. That msg holds a
    // brace and an escaped quote, neither of which may end the object early.
    kit.fetch.answer('/chat', streamed(['{"type":"text","msg":"你', '好"}{"type":"text","msg":"}\\""', ',"stop":1}']));
    const got: MessageFlow[] = [];
    const onDone = vi.fn();
    await kit.api.postStream({ path: '/chat', text: 'q', onDone, onData: (f) => void got.push(f) });
    expect(got.map((f) => f.msg)).toEqual(['你好', '}"']);
    expect(onDone).toHaveBeenCalledOnce();
  });
});
