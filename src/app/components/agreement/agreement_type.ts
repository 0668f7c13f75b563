// The two consent documents and how a link to one of them opens.
import { devConsole } from '@/app/core/console';
import { envFile } from '@/app/core/environment';
import { nav } from '@/app/routes/navigator';
import { isHttpUrl } from '@/app/utils/url';
import { showToast } from '@/app/utils/toast';
import { translate } from '@/app/utils/translate';

export enum AgreementType {
  user = 'user',
  privacy = 'privacy',
}

export interface AgreementItem {
  type: AgreementType;
  title: string;
}

const DOCUMENTS: Record<AgreementType, { key: 'USER_AGREEMENT' | 'PRIVACY_POLICY'; file: string }> = {
  [AgreementType.user]: { key: 'USER_AGREEMENT', file: '用户协议.pdf' },
  [AgreementType.privacy]: { key: 'PRIVACY_POLICY', file: '隐私政策.pdf' },
};

/** The document's address from the environment file; undefined when the file does not name it. */
export function agreementUrl(type: AgreementType): string | undefined {
  const doc = DOCUMENTS[type];
  let base: string | undefined;
  try {
    base = envFile.getOnce(doc.key);
  } catch {
    base = undefined;
  }
  return base ? base + doc.file : undefined;
}

/** Opens a document: PDFs in the in-app viewer, other web addresses in the browser. */
export function openAgreementUrl(url: string): void {
  if (url.toLowerCase().includes('pdf')) {
    void nav.push('/pdf', { pdfUrl: url });
    return;
  }
  if (isHttpUrl(url)) window.open(url, '_blank', 'noopener,noreferrer');
}

export function openAgreement(type: AgreementType): void {
  devConsole(`Agreement type: AgreementType.${type}`);
  const url = agreementUrl(type);
  if (!url) {
    void showToast(translate('agreement.unavailable', '文档暂时无法打开'));
    return;
  }
  openAgreementUrl(url);
}

/** A character in U+4E00 to U+9FA5. */
export function hasChinese(text: string): boolean {
  return /[\u4e00-\u9fa5]/.test(text);
}
