// The account deletion page's controller: the confirmation, then the user service's deletion.
import { devConsole } from '@/app/core/console';
import { registry } from '@/app/core/registry';
import { UiPort } from '@/app/services/ui_port';
import { UserService } from '@/app/services/user_service';
import { translate } from '@/app/utils/translate';

export interface DeregisterDeps {
  confirm: (content: string) => Promise<boolean | undefined>;
  deleteAccount: () => Promise<unknown>;
}

function defaultDeps(): DeregisterDeps {
  return {
    // The registry is searched when the question is asked, not when the controller is built.
    // Without a UiPort the answer is undefined, which confirmDeregister takes as no decision.
    confirm: async (content) => registry.maybeFind(UiPort)?.confirm(content),
    deleteAccount: async () => registry.maybeFind(UserService)?.deleteAccount(),
  };
}

export class DeregisterAccountController {
  constructor(private readonly deps: DeregisterDeps = defaultDeps()) {}

  async confirmDeregister(): Promise<void> {
    const answer = await this.deps.confirm(translate('deregister_account.dialog_content', '是否注销账户？'));
    // No decision ends here without a log line; false is logged below but deletes nothing.
    if (answer === undefined) return;
    devConsole(`result :${answer}`);
    if (answer) await this.deps.deleteAccount();
  }
}
