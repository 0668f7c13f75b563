// A tap on an empty spot of a form closes the keyboard; a tap on a field or a control does not.
import type { MouseEvent } from 'react';
import { dismissKeyboard } from '@/app/platform/keyboard_port';

const CONTROLS = 'input, textarea, button, [role="button"]';

export function dismissKeyboardOnEmptySpot(event: Pick<MouseEvent, 'target'>): void {
  const target = event.target;
  if (target instanceof Element && target.closest(CONTROLS)) return;
  void dismissKeyboard();
}
