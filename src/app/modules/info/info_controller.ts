// The personal-information form: a name and an identity level, sent once after the first sign-in.
import { makeAutoObservable } from 'mobx';
import type { Service } from '@/app/core/registry';
import type { UpdateUserInfoBody } from '@/app/data/user_api';
import { infoFormError } from './info_rules';
import { levelOptions, type LevelOption } from './level_options';

export interface InfoDeps {
  updateUserInfo(fields: UpdateUserInfoBody, onSuccess: () => void): Promise<void>;
  checkUserAndRoute(options: { useCached: boolean }): Promise<void>;
  iconToast(text: string): void;
}

export class InfoController implements Service {
  nicknameText = '';
  readonly levelOptions = levelOptions;
  level: number | undefined = undefined;
  showNicknameHint = true;
  /** A request on its way: a second tap must not send the form twice. */
  submitting = false;

  constructor(private readonly deps: InfoDeps) {
    makeAutoObservable<this, 'deps'>(this, { deps: false, levelOptions: false }, { autoBind: true });
  }

  setNickname(text: string): void {
    this.nicknameText = text;
  }

  onNicknameTap(): void {
    if (this.nicknameText === '') this.showNicknameHint = false;
  }

  /** A tap beside the inputs: an empty name shows its hint again. */
  onOutsideTap(): void {
    if (this.nicknameText === '') this.showNicknameHint = true;
  }

  selectLevel(entry: LevelOption): void {
    this.level = entry.key;
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const name = this.nicknameText;
    const error = infoFormError(name, this.level);
    if (error) {
      this.deps.iconToast(error);
      return;
    }
    this.submitting = true;
    try {
      let saved = false;
      await this.deps.updateUserInfo({ nickname: name, level: this.level }, () => (saved = true));
      if (saved) await this.deps.checkUserAndRoute({ useCached: true });
    } finally {
      this.setSubmitted();
    }
  }

  private setSubmitted(): void {
    this.submitting = false;
  }

  onClose(): void {
    this.nicknameText = '';
  }
}
