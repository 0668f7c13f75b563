/*
 * Runs the answer and speak calls of apiCallBackend against a fake API that turns plain objects
 * into message flows and hands them to the stream's callbacks one after another. The tests compare
 * what reaches the sinks and, for speech, the options the stream was asked for.
 */
import { describe, expect, it } from 'vitest';
import { MessageFlow } from '@/app/data/message_flow';
import type { ApiService } from '@/app/services/api_service';
import { CancelToken, type StreamOptions } from '@/app/services/api_types';
import { apiCallBackend } from './call_backend';

/** An API whose streams deliver the given objects; it keeps every stream's options. */
function streamingApi(objects: Record<string, unknown>[]) {
  const streams: StreamOptions[] = [];
  const api = {
    async postStream(options: StreamOptions) {
      streams.push(options);
      for (const object of objects) {
        const flow = MessageFlow.fromJson(object);
        // An audio flow goes out as bytes, with its start and end flags read from stop. The
        // closing piece has no bytes but still takes this way, which is why the speech test
        // expects an empty last piece.
        if (flow.audio) await options.onAudio?.(flow.audio, flow.stop === false, flow.stop === true);
        else await options.onData?.(flow);
      }
      options.onDone();
    },
  } as unknown as ApiService;
  return { api, streams };
}

describe('apiCallBackend', () => {
  it('keeps the stored answer id (the stop piece pk), not the stream msg_id', async () => {
    const { api } = streamingApi([
      { type: 'text', msg: '善哉', msg_id: 'tmp-1' },
      { type: 'text', msg: '。', msg_id: 'tmp-1' },
      { type: 'text', msg: '', msg_id: 'tmp-1', pk: 88, stop: 1 },
    ]);
    const stored: string[] = [];
    const texts: string[] = [];
    await apiCallBackend(() => api).answer('问', { onStored: (id) => stored.push(id), onText: (t) => texts.push(t) }, new CancelToken());
    // The closing object has an empty msg, so it hands its pk to onStored as the string '88' and
    // adds no third text.
    expect(stored).toEqual(['88']);
    expect(texts).toEqual(['善哉', '。']);
  });

  it("asks for a sentence's speech without any message id, so no stored answer takes it as its audio", async () => {
    const { api, streams } = streamingApi([{ type: 'audio', msg: 'AAEC', stop: 0 }, { type: 'audio', msg: '', stop: 1 }]);
    const pieces: number[][] = [];
    await apiCallBackend(() => api).speak('心安即是归处。', (bytes) => void pieces.push([...bytes]), new CancelToken());
    expect(streams).toHaveLength(1);
    expect(streams[0]).toMatchObject({ path: '/tts/voice_clone', text: '心安即是归处。', cancelPrevious: false });
    expect(streams[0].messageId).toBeUndefined();
    expect(pieces).toEqual([[0, 1, 2], []]);
  });
});
