// The signed-in user's record as the app holds it: the user map, the signed-in and guest flags,
// the call greeting, and the values read from the map. Every change is an action of this class.
import { makeAutoObservable } from 'mobx';
import { translate } from '@/app/utils/translate';

export type UserInfo = Record<string, unknown>;

export const LEVEL_NAMES: Record<number, string> = {
  1: '寺院法师',
  2: '修行居士',
  3: '功德善仕',
  4: '有缘信众',
};

/** Fields of the sign-in answer that must never reach the user map (it is shown and logged). */
const SECRET_KEYS = ['auth_token', 'refresh_token'];

export function isUserMap(value: unknown): value is UserInfo {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function withoutSecrets(map: UserInfo): UserInfo {
  const copy: UserInfo = { ...map };
  for (const key of SECRET_KEYS) delete copy[key];
  return copy;
}

export class UserRecord {
  isGuest = false;
  userInfo: UserInfo = {};
  isLoggedIn = false;
  localMessagesLoaded = false;
  greeting = translate('user.greeting', '您好，有什么可以帮助您的吗？');

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get isEmpty(): boolean {
    return Object.keys(this.userInfo).length === 0;
  }

  get isApproved(): boolean {
    return this.userInfo.is_audit === 1;
  }

  get hasNickname(): boolean {
    const nickname = this.userInfo.nickname;
    return nickname !== undefined && nickname !== null && nickname !== '';
  }

  get isNewUser(): boolean {
    return this.userInfo.is_new_user === 1;
  }

  get userId(): string {
    return asText(this.userInfo.id);
  }

  get conversationId(): string {
    return asText(this.userInfo.conversation_id);
  }

  get applicationId(): string {
    return asText(this.userInfo.application_id);
  }

  get levelName(): string {
    const level = this.userInfo.level;
    return (typeof level === 'number' && LEVEL_NAMES[level]) || LEVEL_NAMES[4];
  }

  setUserInfo(map: UserInfo): void {
    this.userInfo = withoutSecrets(map);
  }

  /** Writes some keys into the map, keeping the others. */
  mergeUserInfo(fields: UserInfo): void {
    for (const [key, value] of Object.entries(withoutSecrets(fields))) this.userInfo[key] = value;
  }

  markSignedIn(): void {
    this.isLoggedIn = true;
  }

  setGuest(isGuest: boolean): void {
    this.isGuest = isGuest;
  }

  markLocalMessagesLoaded(): void {
    this.localMessagesLoaded = true;
  }

  setGreeting(text: string): void {
    this.greeting = text;
  }

  /** After a sign-out: no map, not signed in; the guest flag and the greeting stay. */
  clearSession(): void {
    this.userInfo = {};
    this.isLoggedIn = false;
    this.localMessagesLoaded = false;
  }
}
