export { AgreementType, openAgreement, openAgreementUrl, agreementUrl, type AgreementItem } from './agreement_type';
export { AgreementRow, type AgreementRowProps } from './agreement_row';
export { AgreementDialog, agreementItems, consentAppName } from './agreement_dialog';
export { showAgreementDialog } from './show_agreement_dialog';
