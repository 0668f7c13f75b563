// Shows the agreement dialog over a 60 % black barrier and reports how it closed.
import { showDialog } from '@/app/routes/dialog_host';
import { AgreementDialog } from './agreement_dialog';

/**
 * onClose receives true ("同意"), false ("不同意") or undefined (closed otherwise: a tap on a
 * dismissible barrier or the back gesture).
 */
export async function showAgreementDialog(
  onClose: (result: boolean | undefined) => void,
  options: { barrierDismissible?: boolean; transitionMs?: number } = {},
): Promise<boolean | undefined> {
  const result = await showDialog<boolean>((close) => <AgreementDialog onResult={close} />, {
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: 'rgba(0, 0, 0, 0.6)',
    ...(options.transitionMs === undefined ? {} : { transitionMs: options.transitionMs }),
  });
  onClose(result);
  return result;
}
