import { overlayStore } from './overlay_store';
import { translate } from './translate';

/** The busy overlay ("加载中..." unless told otherwise, or no text); replaces a shown toast. */
export async function showLoading(options: { noText?: boolean; text?: string } = {}): Promise<void> {
  const text = options.noText ? '' : (options.text ?? translate('toast.loading', '加载中...'));
  overlayStore.showLoading(text);
}

export async function dismissLoading(): Promise<void> {
  overlayStore.dismissLoading();
}
