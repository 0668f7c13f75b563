// The app's single-line text input: white text on a translucent rounded box, plain or frosted.
import { useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { debugPrint } from '@/app/core/console';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, sp } from '@/app/utils/sizes';
import { insetsCss, type EdgeInsets } from './edge_insets';
import { FrostedGlass } from './frosted_glass';
import { useMeasuredSize } from './use_measured_size';
import '@/app/styles/components.css';

export type KeyboardType = 'text' | 'number' | 'phone' | 'emailAddress' | 'url' | 'visiblePassword' | 'datetime' | 'multiline';
export type TextInputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'enter';
export type TextAlign = 'start' | 'center' | 'end' | 'left' | 'right';

export interface AppTextFieldProps {
  /** Controlled text; leave undefined for an uncontrolled field (see defaultValue). */
  value?: string;
  /**
   * Starting text of an uncontrolled field. It is dropped when value is given, because React
   * expects an input to have one or the other.
   */
  defaultValue?: string;
  inputRef?: Ref<HTMLInputElement>;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  /** The keyboard's action key was pressed. */
  onSubmitted?: (text: string) => void;
  autofocus?: boolean;
  hintText?: string;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  textAlign?: TextAlign;
  suffix?: ReactNode;
  /**
   * Read on the first render only; changing it later does not switch the look of a mounted field.
   */
  plain?: boolean;
  /**
   * Space around the box, not inside it; the inner spacing comes from the look.
   */
  padding?: EdgeInsets;
  /** CSS px. */
  height?: number;
  maxLength?: number;
  name?: string;
  testId?: string;
}

interface InputKind {
  type: 'text' | 'password' | 'tel' | 'email' | 'url';
  inputMode: 'text' | 'numeric' | 'tel' | 'email' | 'url' | 'decimal';
}

/** The input's type and keyboard per keyboard type; visiblePassword is the obscured one. */
export function inputKind(keyboardType: KeyboardType | undefined): InputKind {
  // The type decides whether text is hidden, the inputMode only which on-screen keyboard appears.
  // Neither stops other characters from a hardware keyboard or a paste, so callers still have to
  // validate.
  switch (keyboardType) {
    case 'visiblePassword':
      return { type: 'password', inputMode: 'text' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'number':
      // Staying with type text keeps the value exactly as typed: "007" arrives as "007", and a
      // partial entry is not blanked as a number input would do.
      return { type: 'text', inputMode: 'numeric' };
    case 'datetime':
      return { type: 'text', inputMode: 'numeric' };
    case 'emailAddress':
      return { type: 'text', inputMode: 'email' };
    case 'url':
      return { type: 'text', inputMode: 'url' };
    // Also takes an undefined type, text and multiline; the field remains a single-line input for
    // multiline too.
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

export interface FieldLook {
  fill: string;
  radius: number;
  horizontal: number;
}

/**
 * Glass has the fainter fill (0.2 against 0.3), since the frosting adds to it, along with
 * pill-like corners and wider side spacing.
 */
export function fieldLook(glass: boolean): FieldLook {
  return glass
    ? { fill: colorFromRgb(255, 255, 255, 0.2), radius: adaptSize(100), horizontal: adaptSize(40) }
    : { fill: colorFromRgb(255, 255, 255, 0.3), radius: adaptSize(12), horizontal: adaptSize(16) };
}

const HINT = colorFromRgb(255, 255, 255, 0.51);

/**
 * Builds one input box and wraps it by look: a padded div for plain, a frosted frame for glass.
 * The look is fixed at mount, while the keyboard type, text and callbacks follow the props on each
 * render.
 */
export function AppTextField(props: AppTextFieldProps) {
  const { value, defaultValue, inputRef, onChanged, onTap, onSubmitted, autofocus, hintText, keyboardType, textInputAction, textAlign = 'start', suffix, padding, height, maxLength, name, testId } = props;
  // The look is fixed once, like the field's first build.
  const [isGlass] = useState(() => {
    const glass = !props.plain;
    // Printing inside the state initializer ties the line to mounting, not to each render.
    debugPrint(`isGlass: ${glass}`);
    return glass;
  });
  const blur = adaptSize(14.9);
  // Measured once, after the first frame: a later change of size keeps the first frosted size.
  const [box, fieldSize] = useMeasuredSize<HTMLDivElement>(isGlass);

  const look = fieldLook(isGlass);
  const kind = inputKind(keyboardType);
  // Besides the hidden type, this switches off correction, capitalisation and spell checking,
  // which would alter or expose a password, and lets the browser offer a saved one.
  const obscured = keyboardType === 'visiblePassword';
  // An inline style cannot reach the placeholder, so the hint colour is also passed down as the
  // custom property --hint-color for a stylesheet to use.
  const inputStyle: CSSProperties = {
    flex: '1 1 auto',
    minWidth: 0,
    margin: 0,
    padding: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    color: '#fff',
    caretColor: HINT,
    fontSize: sp(32),
    fontWeight: 500,
    fontFamily: 'inherit',
    lineHeight: 1.2,
    textAlign,
    ['--hint-color' as string]: HINT,
  };

  // Shared by both return paths. The measuring ref sits on this box, so the size taken includes
  // its side spacing and the suffix.
  const fieldBox = (
    <div
      ref={box}
      data-testid={testId ? `${testId}-box` : 'text-field-box'}
      data-look={isGlass ? 'glass' : 'plain'}
      className="app-text-field"
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height,
        padding: `0 ${look.horizontal}px`,
        borderRadius: look.radius,
        backgroundColor: look.fill,
      }}
    >
      <input
        ref={inputRef}
        data-testid={testId}
        name={name}
        type={kind.type}
        inputMode={kind.inputMode}
        enterKeyHint={textInputAction}
        autoFocus={autofocus}
        autoComplete={obscured ? 'current-password' : 'off'}
        autoCorrect={obscured ? 'off' : undefined}
        autoCapitalize={obscured ? 'off' : undefined}
        spellCheck={obscured ? false : undefined}
        placeholder={hintText}
        maxLength={maxLength}
        value={value}
        defaultValue={value === undefined ? defaultValue : undefined}
        onChange={(e) => onChanged?.(e.target.value)}
        onClick={onTap}
        onKeyDown={(e) => {
          // While an input method is composing, Enter confirms the candidate word, as when typing
          // Chinese in pinyin. Without the isComposing check that key press would submit
          // half-finished text.
          if (e.key === 'Enter' && onSubmitted && !e.nativeEvent.isComposing) onSubmitted(e.currentTarget.value);
        }}
        style={inputStyle}
      />
      {suffix ? <div style={{ marginLeft: adaptSize(6), display: 'flex', alignItems: 'center', flex: 'none' }}>{suffix}</div> : null}
    </div>
  );

  if (!isGlass) return <div style={{ padding: insetsCss(padding) }}>{fieldBox}</div>;
  // One tree before and after the measurement, so the input keeps its focus and text.
  const measured = fieldSize !== null;
  // Until the size is known the frame has no padding, blur or border colour, and the glass sizes
  // itself. A measured width or height of 0 is treated as unknown too, so the glass is not pinned
  // to nothing.
  return (
    <div data-testid="text-field-frame" data-measured={measured} style={{ padding: measured ? insetsCss(padding) : undefined, transition: 'padding 350ms' }}>
      <div style={{ position: 'relative' }}>
        <FrostedGlass
          width={measured && fieldSize.width ? fieldSize.width : undefined}
          height={measured && fieldSize.height ? fieldSize.height : undefined}
          blur={measured ? blur : 0}
          borderRadius={look.radius}
          borderColor={measured ? look.fill : undefined}
          borderWidth={1}
        >
          {fieldBox}
        </FrostedGlass>
      </div>
    </div>
  );
}
