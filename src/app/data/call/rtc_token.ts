// The join credentials of a live call. The back end sends them as base64 of a UTF-8 JSON object;
// the app forwards that text untouched and reads only the channel id from the decoded record.
import { base64ToBytes } from '@/app/services/api/base64';
import { isJsonMap, type JsonMap } from '@/app/data/json_read';

export class RtcTokenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RtcTokenError';
  }
}

const TEXT_KEYS = ['appid', 'channelid', 'userid', 'nonce'] as const;

function textField(json: JsonMap, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new RtcTokenError(`rtc token: "${key}" is not text`);
  return value;
}

function intField(json: JsonMap, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RtcTokenError(`rtc token: "${key}" is not an integer`);
  return value;
}

export class RtcToken {
  constructor(
    readonly appid: string,
    readonly channelid: string,
    readonly userid: string,
    readonly nonce: string,
    readonly timestamp: number,
    readonly token: string,
  ) {}

  static fromBase64(text: string): RtcToken {
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(text.trim());
    } catch {
      throw new RtcTokenError('rtc token: not base64');
    }
    let decoded: string;
    try {
      decoded = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new RtcTokenError('rtc token: not UTF-8');
    }
    let json: unknown;
    try {
      json = JSON.parse(decoded);
    } catch {
      throw new RtcTokenError('rtc token: not JSON');
    }
    if (!isJsonMap(json)) throw new RtcTokenError('rtc token: JSON is not an object');
    return RtcToken.fromJson(json);
  }

  static fromJson(json: JsonMap): RtcToken {
    const [appid, channelid, userid, nonce] = TEXT_KEYS.map((key) => textField(json, key));
    return new RtcToken(appid, channelid, userid, nonce, intField(json, 'timestamp'), textField(json, 'token'));
  }

  /** The six keys in their fixed order. */
  toMap(): JsonMap {
    return {
      appid: this.appid,
      channelid: this.channelid,
      userid: this.userid,
      nonce: this.nonce,
      timestamp: this.timestamp,
      token: this.token,
    };
  }

  /** What may be written to a log: no credential at all (the signed token and its nonce stay out). */
  toLoggableMap(): JsonMap {
    return { appid: this.appid, channelid: this.channelid, userid: this.userid, timestamp: this.timestamp };
  }
}
