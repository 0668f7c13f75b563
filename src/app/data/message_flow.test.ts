/*
 * Checks how one streamed JSON object becomes a MessageFlow and how it is written back. Tables of
 * cases cover the fallback of the type, the reading of the flags and the inputs that must throw,
 * while single cases cover the lists, the audio bytes and toJson. Each case builds its own flow
 * through fromJson, so no state is shared and the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { MessageFlow, MessageFlowFormatError, MessageFlowType } from './message_flow';

describe('MessageFlow.fromJson', () => {
  it.each([
    [{ type: 'text', msg: 'a' }, MessageFlowType.text],
    [{ type: 'append', msg: 'a' }, MessageFlowType.append],
    [{ type: 'nonsense', msg: 'a' }, MessageFlowType.text],
    [{ msg: 'a' }, MessageFlowType.text],
    [{ type: 3, msg: 'a' }, MessageFlowType.text],
  ])('%j has type %s', (json, type) => {
    expect(MessageFlow.fromJson(json).type).toBe(type);
  });

  // Only the numbers 1 and 0 set stop; 2 and true leave it undefined instead of throwing, unlike a
  // wrong pk or code.
  it.each([
    [{ stop: 1 }, true],
    [{ stop: 0 }, false],
    [{ stop: 2 }, undefined],
    [{ stop: true }, undefined],
    [{}, undefined],
  ])('stop of %j is %s', (extra, stop) => {
    expect(MessageFlow.fromJson({ msg: '', ...extra }).stop).toBe(stop);
  });

  it.each([
    [{ show: 1 }, true],
    [{ show: 0 }, false],
    [{}, undefined],
  ])('show of %j is %s', (extra, show) => {
    expect(MessageFlow.fromJson({ msg: '', ...extra }).show).toBe(show);
  });

  // Rows about other fields carry a valid msg, because fromJson checks msg first and would
  // otherwise throw before it reached the field under test.
  it.each([
    ['msg_id as a number', { msg: 'a', msg_id: 12 }],
    ['pk as text', { msg: 'a', pk: '12' }],
    ['pk as a fraction', { msg: 'a', pk: 1.5 }],
    ['code as text', { msg: 'a', code: 'x' }],
    ['first_time as text', { msg: 'a', first_time: '1' }],
    ['missing msg', { type: 'text' }],
    ['msg as a number', { msg: 3 }],
    ['audio that is not base64', { type: 'audio', msg: '!!!' }],
    ['a chapter that is not a map', { type: 'quote', msg: ['x'] }],
    ['not an object', ['a']],
  ])('%s throws', (_name, json) => {
    expect(() => MessageFlow.fromJson(json)).toThrow(MessageFlowFormatError);
  });

  it('reads the fields of a stop piece', () => {
    const flow = MessageFlow.fromJson({ msg: '', msg_id: 'm1', pk: 7, code: 0, first_time: 0.5, stop: 1 });
    expect(flow).toMatchObject({ msgId: 'm1', pk: 7, code: 0, firstTime: 0.5, stop: true });
  });

  // A msg that is no list leaves chapterList undefined without an error, since msg is emptied
  // before its text check.
  it('takes the lists of suggested questions and quotes and empties msg', () => {
    const questions = MessageFlow.fromJson({ type: 'book_questions', msg: ['一', 2] });
    expect(questions.bookQuestionList).toEqual(['一', '2']);
    expect(questions.msg).toBe('');
    const quote = MessageFlow.fromJson({ type: 'quote', msg: [{ book: '心经' }] });
    expect(quote.chapterList).toEqual([{ book: '心经' }]);
    expect(MessageFlow.fromJson({ type: 'quote', msg: 'not a list' }).chapterList).toBeUndefined();
  });

  it('decodes audio bytes and writes them back as base64', () => {
    const flow = MessageFlow.fromJson({ type: 'audio', msg: 'UklGRg==', stop: 0 });
    expect([...(flow.audio ?? [])]).toEqual([82, 73, 70, 70]);
    expect(flow.toJson()).toEqual({ type: 'audio', msg: 'UklGRg==', stop: false });
  });

  it('toJson writes only the fields present', () => {
    const json = { type: 'text', msg: '你好', msg_id: 'm', pk: 3, show: 1 };
    expect(MessageFlow.fromJson(json).toJson()).toEqual({ type: 'text', msg: '你好', msg_id: 'm', pk: 3, show: true });
  });
});
