// A document linked from an answer: its icon and file name; a PDF opens in the app's viewer.
import { mediaUrl } from '@/app/components/media_source';
import { ThrottledTap } from '@/app/components/throttled_tap';
import { nav } from '@/app/routes/navigator';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, w } from '@/app/utils/sizes';
import { showToast } from '@/app/utils/toast';
import { translate } from '@/app/utils/translate';
import { answerMediaUrl, fileNameParts } from '@/app/components/media/answer_media_url';
import { FileKindIcon, fileKindOf } from './file_kind_icon';

/**
 * Resolved once, when the module loads; null becomes undefined because src takes no null.
 */
const PDF_IMAGE = mediaUrl('assets/img/pdf.png') ?? undefined;

export interface FileAttachmentItemProps {
  url: string;
}

/**
 * Needs both the pdf extension and an accepted address, so a PDF over plain http ends in the same
 * toast as a Word file. The viewer receives the checked address, not the raw one.
 */
export function openAttachment(url: string): void {
  const { extension } = fileNameParts(url);
  const safe = answerMediaUrl(url);
  // The extension is in lower case but keeps a query: 'a.pdf?t=1' compares as 'pdf?t=1' and falls
  // through to the toast.
  if (extension === 'pdf' && safe) {
    void nav.push('/pdf', { pdfUrl: safe });
    return;
  }
  void showToast(translate('toast.notOpen', '暂不支持打开此类型文件'));
}

/**
 * The picture follows the extension alone, so a PDF whose address is refused still looks like a
 * PDF.
 */
export function FileAttachmentItem({ url }: FileAttachmentItemProps) {
  const { name, extension } = fileNameParts(url);
  return (
    <ThrottledTap onTap={() => openAttachment(url)} testId="file-attachment" label={name}>
      <div data-kind={fileKindOf(extension)} style={{ display: 'flex', alignItems: 'center', paddingTop: adaptSize(14) }}>
        {extension === 'pdf' ? (
          <img src={PDF_IMAGE} alt="" draggable={false} style={{ display: 'block', width: w(48), height: 'auto', flexShrink: 0 }} />
        ) : (
          <FileKindIcon extension={extension} />
        )}
        <span style={{ width: w(10), flexShrink: 0 }} />
        <span style={{ color: colorFromRgb(33, 150, 243), lineHeight: 1.5, wordBreak: 'break-all' }}>{name}</span>
      </div>
    </ThrottledTap>
  );
}
