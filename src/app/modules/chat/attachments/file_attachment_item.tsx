// Stand-in for the chat's document row until the attachments land: icon and file name; a PDF
// opens on "/pdf", any other file shows that it cannot be opened.
import { ThrottledTap } from '@/app/components/throttled_tap';
import { nav } from '@/app/routes/navigator';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize } from '@/app/utils/sizes';
import { showToast } from '@/app/utils/toast';
import { translate } from '@/app/utils/translate';

export interface FileAttachmentItemProps {
  url: string;
}

export function fileNameOf(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

export function extensionOf(url: string): string {
  const name = fileNameOf(url);
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

export function FileAttachmentItem({ url }: FileAttachmentItemProps) {
  const name = fileNameOf(url);
  const isPdf = extensionOf(url) === 'pdf';
  const open = () => {
    if (isPdf) void nav.push('/pdf', { pdfUrl: url });
    else void showToast(translate('toast.notOpen', '暂不支持打开此类型文件'));
  };
  return (
    <ThrottledTap onTap={open} testId="file-attachment" label={name}>
      <div style={{ display: 'flex', alignItems: 'center', paddingTop: adaptSize(14) }}>
        <img src={`${import.meta.env.BASE_URL}assets/img/pdf.png`} alt="" style={{ flex: 'none' }} />
        <span style={{ width: 10, flex: 'none' }} />
        <span style={{ color: colorFromRgb(33, 150, 243), lineHeight: 1.5, wordBreak: 'break-all' }}>{name}</span>
      </div>
    </ThrottledTap>
  );
}
