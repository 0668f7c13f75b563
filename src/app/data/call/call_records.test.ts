/*
 * Checks the small records of a voice call, each built from literal input. Tokens are encoded to
 * base64 here and decoded again by RtcToken, with damaged variants expected to fail with one error
 * type. The two config classes are checked through their toMap output, and the voice print status
 * through its parser and its printed name.
 */
import { describe, expect, it } from 'vitest';
import { ChatSyncConfig, TemplateConfig } from './call_config';
import { RtcToken, RtcTokenError } from './rtc_token';
import { parseVoicePrintStatus, VoicePrintStatusCode, voicePrintStatusName } from './voice_print_status';

/**
 * Encodes as UTF-8 first, the form fromBase64 expects beneath the base64.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('RtcToken', () => {
  it('decodes all six keys in their order', () => {
    const json = { appid: 'a', channelid: 'c1', userid: 'u', nonce: 'n', timestamp: 17, token: 'secret' };
    const token = RtcToken.fromBase64(b64(JSON.stringify(json)));
    // Comparing entry lists makes key order count; toEqual on two objects would ignore it.
    expect(Object.entries(token.toMap())).toEqual(Object.entries(json));
    expect(token.toLoggableMap()).not.toHaveProperty('token');
    expect(token.toLoggableMap()).not.toHaveProperty('nonce');
  });

  it('gives the defaults for missing keys', () => {
    // Texts default to '' and timestamp to 0, so a token without any credentials still decodes.
    const token = RtcToken.fromBase64(b64(JSON.stringify({ appid: 'a', channelid: 'c' })));
    expect(token.toMap()).toEqual({ appid: 'a', channelid: 'c', userid: '', nonce: '', timestamp: 0, token: '' });
  });

  // The rows fail at different steps: base64, the UTF-8 decoding, JSON.parse, the object check or
  // a field's type. Callers still need to catch only RtcTokenError.
  it.each([
    ['not base64', '***not base64***'],
    ['a JSON list', b64('[1,2]')],
    ['not JSON', b64('{"appid":')],
    ['a text timestamp', b64('{"timestamp":"17"}')],
    ['a number as channel id', b64('{"channelid":5}')],
    ['bad UTF-8', Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]).toString('base64')],
  ])('rejects %s', (_name, text) => {
    expect(() => RtcToken.fromBase64(text)).toThrow(RtcTokenError);
  });
});

describe('TemplateConfig and ChatSyncConfig', () => {
  // An unset option must leave its key out altogether, so the first row expects vadLevel alone.
  it.each([
    [new TemplateConfig(6), [['vadLevel', 6]]],
    [new TemplateConfig(3, '您好', 900), [['agentGreeting', '您好'], ['asrMaxSilence', 900], ['vadLevel', 3]]],
    [new TemplateConfig(6, undefined, 500), [['asrMaxSilence', 500], ['vadLevel', 6]]],
  ])('toMap keeps the order %#', (config, entries) => {
    expect(Object.entries(config.toMap())).toEqual(entries);
  });

  it('maps the sync settings', () => {
    expect(new ChatSyncConfig('s', 'a', 'r').toMap()).toEqual({ sessionId: 's', agentId: 'a', receiverId: 'r' });
  });
});

describe('parseVoicePrintStatus', () => {
  // Letter case does not matter, and unmatched text such as 'other' or '' gives unknown instead of
  // throwing.
  it.each([
    ['disable', VoicePrintStatusCode.disable],
    ['EnableWithoutRegister', VoicePrintStatusCode.enableWithoutRegister],
    ['SPEAKERRECOGNIZED', VoicePrintStatusCode.speakerRecognized],
    ['speakerNotRecognized', VoicePrintStatusCode.speakerNotRecognized],
    ['other', VoicePrintStatusCode.unknown],
    ['', VoicePrintStatusCode.unknown],
  ])('%s', (text, code) => {
    expect(parseVoicePrintStatus(text)).toBe(code);
  });

  it('prints as its type name', () => {
    expect(voicePrintStatusName(VoicePrintStatusCode.speakerRecognized)).toBe('VoicePrintStatusCode.speakerRecognized');
  });
});
