// Six code boxes over one numeric input, so the platform's one-time-code autofill and paste work.
import { useRef, useState } from 'react';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, sp, w } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';

/**
 * Shared by the box borders and the message below them, so both turn the same red.
 */
export const ERROR_RED = colorFromRgb(202, 50, 33);

export interface CodeInputProps {
  length: number;
  /**
   * Owned by the parent. The input only draws it, and the parent is expected to clear it when
   * onChanged reports an edit.
   */
  hasError: boolean;
  onChanged: (code: string) => void;
  /**
   * Runs each time the code becomes full, so deleting the last digit and typing another one
   * submits again.
   */
  onCompleted: (code: string) => void;
  autoFocus?: boolean;
}

/** Digits only, at most `length` of them. */
export function cleanCode(text: string, length: number): string {
  // In JavaScript \D matches everything but 0 to 9, so full-width digits go too. With length 6,
  // 12a34 becomes 1234 and 1234565 becomes 123456.
  return text.replace(/\D/g, '').slice(0, length);
}

/**
 * A transparent input lies over the boxes and takes the typing, while the boxes merely draw its
 * code. The code is local state that the parent cannot set or reset, so after a refusal the digits
 * stay for the user to correct.
 */
export function CodeInput({ length, hasError, onChanged, onCompleted, autoFocus = true }: CodeInputProps) {
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const box = adaptSize(84);

  const change = (raw: string) => {
    const next = cleanCode(raw, length);
    // A letter, or a seventh digit after six, leaves the cleaned code as it was. Without this
    // return that seventh key would clear the error and submit the same code again.
    if (next === code) return;
    setCode(next);
    // Comes before onCompleted, so an old error is cleared before the new code is submitted and
    // cannot wipe out the answer to it.
    onChanged(next);
    if (next.length === length) {
      // The keyboard closes once the code is whole.
      input.current?.blur();
      onCompleted(next);
    }
  };

  return (
    <div data-testid="code-input" data-error={hasError} style={{ position: 'relative', width: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }} aria-hidden="true">
        {Array.from({ length }, (_, index) => {
          // The active box is the next one to fill: the first with no digits, index 3 with three.
          // With all six typed, min(6, 5) keeps the last box active instead of pointing past the
          // row.
          const active = focused && index === Math.min(code.length, length - 1);
          // An error outranks focus. The idle border is transparent, not absent, so its width
          // stays the same in each state.
          const border = hasError ? ERROR_RED : active ? colorFromRgb(249, 224, 176, 0.9) : 'transparent';
          return (
            <div
              key={index}
              data-testid="code-box"
              style={{
                boxSizing: 'border-box',
                width: box,
                height: box,
                borderRadius: adaptSize(9),
                backgroundColor: colorFromRgb(255, 255, 255, 0.1),
                border: `${w(2)}px solid ${border}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: '#fff',
                fontSize: sp(40),
                fontWeight: 500,
                transition: 'border-color 150ms',
              }}
            >
              {code[index] ?? ''}
            </div>
          );
        })}
      </div>
      <input
        ref={input}
        data-testid="code-input-field"
        aria-label={translate('auth_code.title', '输入验证码')}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        // No length limit: a pasted SMS is taken whole and only its digits are kept (a limit would
        // cut the text before its code).
        autoFocus={autoFocus}
        value={code}
        onChange={(event) => change(event.target.value)}
        onFocus={(event) => {
          setFocused(true);
          // Typing and deleting always work from the last box.
          const end = event.currentTarget.value.length;
          event.currentTarget.setSelectionRange(end, end);
        }}
        onBlur={() => setFocused(false)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: box,
          opacity: 0,
          border: 'none',
          background: 'transparent',
          color: 'transparent',
          caretColor: 'transparent',
          fontSize: 16,
        }}
      />
      {hasError ? (
        <div role="alert" style={{ marginTop: adaptSize(16), color: ERROR_RED, fontSize: sp(22) }}>
          {translate('auth_code.error_text', '验证码输入错误')}
        </div>
      ) : null}
    </div>
  );
}
