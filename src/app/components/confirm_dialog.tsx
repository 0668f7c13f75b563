// The app's one yes-or-no dialog and the call that shows it.
import { showDialog } from '@/app/routes/dialog_host';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, sp } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { AppButton } from './app_button';
import { appDisplayName } from './app_display_name';
import { mediaUrl } from './media_source';

/**
 * A path for mediaUrl to resolve, not a finished image address.
 */
export const CONFIRM_HEADER_IMAGE = 'assets/img/logout_bg.png';

/**
 * Describes one button of the row. The type does three jobs: it is the React key, it ends the
 * button's test id, and it decides the answer.
 */
interface ButtonEntry {
  type: 'cancel' | 'confirm';
  text: string;
  fill: string;
}

/**
 * Built on each call, so the labels are translated at render time and not once at module load. The
 * array order is the order on screen, with cancel on the left.
 */
function buttonEntries(): ButtonEntry[] {
  return [
    { type: 'cancel', text: translate('button.cancel', '取消'), fill: colorFromRgb(242, 242, 242) },
    { type: 'confirm', text: translate('button.confirm', '确定'), fill: colorFromRgb(193, 163, 128) },
  ];
}


/** The message shown without a content text: the logout question. */
export function logoutQuestion(appName: string = appDisplayName()): string {
  return translate('logout.desc', '是否确认退出@appName？', { appName });
}

export interface ConfirmDialogProps {
  content?: string;
  /** Called with true for "确定", false for "取消". */
  onAnswer: (answer: boolean) => void;
}

/**
 * Reports a tap and leaves closing to whoever supplied onAnswer. The answer is computed from the
 * entry's type, so confirm gives true and cancel gives false.
 */
export function ConfirmDialog({ content, onAnswer }: ConfirmDialogProps) {
  // Falls back only for a missing text. An empty string is kept and shows an empty message box.
  const message = content ?? logoutQuestion();
  // Without a URL the image is skipped and the dialog stays white. The image is absolutely
  // positioned, so the title, message and button row are positioned as well and, coming later,
  // paint above it.
  const header = mediaUrl(CONFIRM_HEADER_IMAGE);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
      <div
        data-testid="confirm-dialog"
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          width: '100%',
          margin: `0 ${adaptSize(65)}px`,
          padding: `0 ${adaptSize(25)}px`,
          backgroundColor: '#fff',
          borderRadius: adaptSize(40),
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        {header ? (
          <img src={header} alt="" aria-hidden="true" draggable={false} style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: 'auto', pointerEvents: 'none' }} />
        ) : null}
        <div
          style={{
            position: 'relative',
            margin: `${adaptSize(50)}px 0`,
            color: colorFromRgb(35, 32, 32),
            fontSize: sp(40),
            fontWeight: 600,
          }}
        >
          {translate('logout.title', '善缘小提示')}
        </div>
        <div
          style={{
            position: 'relative',
            boxSizing: 'border-box',
            width: '100%',
            maxWidth: adaptSize(570),
            height: adaptSize(170),
            padding: `0 ${adaptSize(20)}px`,
            backgroundColor: colorFromRgb(242, 242, 242),
            borderRadius: adaptSize(20),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
            color: '#000',
            fontSize: sp(28),
            textAlign: 'center',
          }}
        >
          {message}
        </div>
        <div style={{ position: 'relative', display: 'flex', width: '100%', margin: `${adaptSize(50)}px 0` }}>
          {buttonEntries().map((entry) => (
            <div key={entry.type} style={{ flex: '1 1 0', minWidth: 0 }}>
              <AppButton
                text={entry.text}
                testId={`confirm-dialog-${entry.type}`}
                margin={{ left: adaptSize(15), right: adaptSize(15) }}
                borderRadius={100}
                backgroundColor={entry.fill}
                textColor={colorFromRgb(37, 36, 35)}
                fontSize={sp(36)}
                fontWeight={500}
                onTap={() => onAnswer(entry.type === 'confirm')}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the dialog and, once it is gone, calls onResult exactly once with true ("确定"),
 * false ("取消") or undefined (barrier tap or back). Resolves after onResult has run.
 */
export async function showConfirmDialog(onResult: (answer: boolean | undefined) => void, content?: string): Promise<void> {
  // A button passes its boolean to close, and that becomes the awaited value. Closing by the
  // barrier or back brings no value, so answer can be undefined although the type argument is
  // boolean.
  const answer = await showDialog<boolean>((close) => <ConfirmDialog content={content} onAnswer={(a) => close(a)} />, {
    barrierDismissible: true,
    barrierColor: colorFromRgb(0, 0, 0, 0.6),
  });
  // Runs after the await, so the callback can open another dialog or navigate without this one in
  // the way. Callers that treat a dismissal differently from 取消 must compare with false, since
  // undefined is falsy too. The callback's return value is not awaited, and if it throws, the
  // returned promise rejects.
  onResult(answer);
}
