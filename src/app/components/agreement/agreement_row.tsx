// The consent row: a prefix, the document links in book-title marks and, on the login page, a
// round checkbox that the whole row toggles.
import { Fragment, type CSSProperties } from 'react';
import { devConsole } from '@/app/core/console';
import { ThrottledTap } from '@/app/components/throttled_tap';
import { adaptSize } from '@/app/utils/sizes';
import { hasChinese, openAgreement, type AgreementItem, type AgreementType } from './agreement_type';

export interface AgreementTextStyle {
  color: string;
  /** Pixels: sp() of the design's font units. */
  fontSize: number;
  fontWeight?: number;
  lineHeight?: number;
}

export interface AgreementRowProps {
  prefix: string;
  items: AgreementItem[];
  lastJoiner: string;
  /** Absent: no checkbox and no toggling. */
  isChecked?: boolean;
  onChanged?: (checked: boolean) => void;
  textStyle: AgreementTextStyle;
  linkStyle: AgreementTextStyle;
  uncheckedColor?: string;
  checkedColor?: string;
  /** Design units. */
  checkboxSize?: number;
  borderWidth?: number;
  maxWidth?: number;
  textAlign?: 'left' | 'center' | 'right';
  /** Where a link leads; the documents' own pages by default. */
  onOpen?: (type: AgreementType) => void;
}

/** The pieces of the row's text, in order: joiners before each later item, titles marked when Chinese. */
export function agreementPieces(items: AgreementItem[], lastJoiner: string): Array<{ item: AgreementItem; joiner: string; label: string }> {
  return items.map((item, index) => {
    const chinese = hasChinese(item.title);
    return {
      item,
      joiner: index === 0 ? '' : chinese ? lastJoiner : ' 、 ',
      label: chinese ? `《${item.title}》` : item.title,
    };
  });
}

function css(style: AgreementTextStyle): CSSProperties {
  return {
    color: style.color,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight ?? 400,
    lineHeight: style.lineHeight ?? 1.2,
  };
}

export function AgreementRow(props: AgreementRowProps) {
  const {
    prefix,
    items,
    lastJoiner,
    isChecked,
    onChanged,
    textStyle,
    linkStyle,
    uncheckedColor = '#d7d7d8',
    checkedColor = '#f9e0b0',
    checkboxSize = 26,
    borderWidth = 2,
    maxWidth,
    textAlign = 'center',
    onOpen = openAgreement,
  } = props;
  const hasBox = isChecked !== undefined;
  const toggle = hasBox ? () => onChanged?.(!isChecked) : undefined;
  const size = adaptSize(checkboxSize);
  const ring = isChecked ? checkedColor : uncheckedColor;

  const text = (
    <div style={{ ...css(textStyle), textAlign, flex: hasBox ? '0 1 auto' : undefined, minWidth: 0, overflowWrap: 'anywhere' }}>
      <span>{`${prefix} `}</span>
      {agreementPieces(items, lastJoiner).map(({ item, joiner, label }) => (
        <Fragment key={item.type}>
          {/* The joiner before a title opens that title's document too. */}
          <ThrottledTap onTap={() => onOpen(item.type)} style={{ display: 'inline' }} testId={`agreement-link-${item.type}`}>
            {joiner ? <span style={css(textStyle)}>{joiner}</span> : null}
            <span style={css(linkStyle)}>{label}</span>
          </ThrottledTap>
        </Fragment>
      ))}
    </div>
  );

  const row = (
    <div
      data-testid="agreement-row"
      style={{ display: 'flex', alignItems: 'flex-start', justifyContent: textAlign === 'center' ? 'center' : 'flex-start', maxWidth }}
    >
      {hasBox ? (
        <ThrottledTap
          onTap={() => {
            devConsole('Checkbox clicked');
            toggle?.();
          }}
          label="同意协议"
          testId="agreement-checkbox"
          style={{
            flex: 'none',
            marginRight: 5,
            // Centres the box on the first text line.
            marginTop: Math.max(0, (textStyle.fontSize * (textStyle.lineHeight ?? 1.2) - size) / 2),
          }}
        >
          <div
            role="checkbox"
            aria-checked={isChecked}
            style={{
              width: size,
              height: size,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `${adaptSize(borderWidth)}px solid ${ring}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {isChecked ? (
              <div style={{ width: size - 2 * adaptSize(borderWidth) - 4, height: size - 2 * adaptSize(borderWidth) - 4, borderRadius: '50%', background: checkedColor }} />
            ) : null}
          </div>
        </ThrottledTap>
      ) : null}
      {text}
    </div>
  );

  // Outside the links, a tap on a row with a checkbox toggles it too.
  return toggle ? (
    <ThrottledTap onTap={toggle} throttle={false}>
      {row}
    </ThrottledTap>
  ) : (
    row
  );
}
