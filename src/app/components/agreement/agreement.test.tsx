/*
 * Checks the consent row, the dialog built around it and the app name they show. The row is tested
 * as pure text pieces first and then rendered, where taps must reach either a link or the toggle.
 * Dialog cases open through the shared dialog store into a rendered DialogHost, close in different
 * ways and await the returned promise before checking the reported result. Name cases load
 * environment text through a replaced fetcher.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { envFile } from '@/app/core/environment';
import { registry } from '@/app/core/registry';
import { DialogHost, dismissTopDialog } from '@/app/routes/dialog_host';
import { dialogStore } from '@/app/routes/dialog_store';
import { nav } from '@/app/routes/navigator';
import { AppConfigService } from '@/app/services/app_config_service';
import { AgreementRow, agreementPieces } from './agreement_row';
import { consentAppName } from './agreement_dialog';
import { AgreementType } from './agreement_type';
import { showAgreementDialog } from './show_agreement_dialog';
import { resetEnvFile } from '@/test_support/env_file_reset';

const style = { color: '#000', fontSize: 28 };
const items = [
  { type: AgreementType.user, title: '用户协议' },
  { type: AgreementType.privacy, title: '隐私政策' },
];

/**
 * The fetcher ignores its arguments and returns the given text, so the file name has no influence
 * on the content.
 */
async function loadEnv(text: string) {
  envFile.fetcher = async () => text;
  await envFile.load('.env.prod');
}

describe('agreementPieces', () => {
  // A joiner depends on the title that follows it. The Latin second title therefore gets the
  // neutral mark with blanks in place of lastJoiner and no book-title marks, while the first piece
  // has an empty joiner.
  it.each([
    ['two Chinese titles', items, ['《用户协议》', '《隐私政策》'], ['', '及 ']],
    ['a Latin title', [items[0], { type: AgreementType.privacy, title: 'Privacy' }], ['《用户协议》', 'Privacy'], ['', ' 、 ']],
  ])('%s', (_name, list, labels, joiners) => {
    const pieces = agreementPieces(list, '及 ');
    expect(pieces.map((p) => p.label)).toEqual(labels);
    expect(pieces.map((p) => p.joiner)).toEqual(joiners);
  });
});

describe('AgreementRow', () => {
  it('reads as the prefix, a blank and both titles', () => {
    render(<AgreementRow prefix="已经阅读并同意翎泉AI智体" items={items} lastJoiner="及 " textStyle={style} linkStyle={style} onOpen={() => {}} />);
    // The blank after the prefix comes from the row, the one after 及 from lastJoiner itself. With
    // isChecked left out there is no checkbox.
    expect(screen.getByTestId('agreement-row').textContent).toBe('已经阅读并同意翎泉AI智体 《用户协议》及 《隐私政策》');
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('opens the document of a title or of the joiner before it, without toggling', () => {
    const onOpen = vi.fn();
    const onChanged = vi.fn();
    render(
      <AgreementRow prefix="p" items={items} lastJoiner="及 " isChecked={false} onChanged={onChanged} textStyle={style} linkStyle={style} onOpen={onOpen} />,
    );
    fireEvent.click(screen.getByText('《用户协议》'));
    // The text query trims blanks by default, so 及 finds the joiner "及 ". It sits inside the
    // privacy link, hence the second expected call.
    fireEvent.click(screen.getByText('及'));
    expect(onOpen.mock.calls).toEqual([[AgreementType.user], [AgreementType.privacy]]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Columns are the tapped target, the current tick and the value expected next. The target text
  // also selects the element below.
  it.each([
    ['the checkbox', false, true],
    ['the checkbox when ticked', true, false],
    ['the prefix text', false, true],
  ])('a tap on %s flips the tick', (target, checked, next) => {
    const onChanged = vi.fn();
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    render(
      <AgreementRow prefix="前缀" items={items} lastJoiner="及 " isChecked={checked} onChanged={onChanged} textStyle={style} linkStyle={style} onOpen={() => {}} />,
    );
    fireEvent.click(target.startsWith('the checkbox') ? screen.getByTestId('agreement-checkbox') : screen.getByText('前缀'));
    // Exactly once matters because the checkbox lies inside a row that toggles as well: a tap
    // handled by both would report the change twice.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(next);
    // The debug line is written by the checkbox handler alone, so it tells which of the two paths
    // took the tap.
    expect(log.mock.calls.some(([line]) => line === 'Checkbox clicked')).toBe(target.startsWith('the checkbox'));
  });

  it('opens the environment document in the PDF page', async () => {
    // The two entries differ in their base address, so opening the wrong document would show in
    // the pushed value: the privacy base followed by the title and .pdf.
    await loadEnv('USER_AGREEMENT=http://h/static/docs/\nPRIVACY_POLICY=http://h/p/');
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    render(<AgreementRow prefix="p" items={items} lastJoiner="及 " textStyle={style} linkStyle={style} />);
    fireEvent.click(screen.getByText('《隐私政策》'));
    expect(push).toHaveBeenCalledWith('/pdf', { pdfUrl: 'http://h/p/隐私政策.pdf' });
  });
});

describe('showAgreementDialog', () => {
  // The host must be mounted before a dialog is opened, since it is what draws the dialogs.
  beforeEach(() => {
    render(<DialogHost />);
  });
  // The store outlives the rendered host; clearing it keeps a dialog left open by a failed case
  // out of the next one.
  afterEach(() => {
    dialogStore.clear();
  });

  it.each([
    ['同意', true],
    ['不同意', false],
  ])('"%s" closes it with %s', async (label, expected) => {
    const onClose = vi.fn();
    // Assigned inside the act callback, which the compiler cannot follow, hence the definite
    // assignment mark. The promise itself must not be awaited there, as it settles once the dialog
    // has closed.
    let done!: Promise<unknown>;
    act(() => {
      done = showAgreementDialog(onClose, { barrierDismissible: false });
    });
    expect(screen.getByText('用户协议及隐私政策')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Awaiting inside act lets the closing and its state updates finish before the result and the
    // empty screen are checked.
    await act(async () => {
      await done;
    });
    expect(onClose).toHaveBeenCalledExactlyOnceWith(expected);
    expect(screen.queryByTestId('agreement-dialog')).toBeNull();
  });

  it('ignores a barrier tap when not dismissible; the back gesture still closes it without a result', async () => {
    const onClose = vi.fn();
    let done!: Promise<unknown>;
    act(() => {
      done = showAgreementDialog(onClose, { barrierDismissible: false });
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByTestId('agreement-dialog')).toBeTruthy();
    act(() => {
      // Stands for the back gesture, which barrierDismissible does not block. The result is
      // undefined, distinct from the false that 不同意 gives.
      dismissTopDialog();
    });
    await act(async () => {
      await done;
    });
    expect(onClose).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('closes without a result on a barrier tap when dismissible', async () => {
    const onClose = vi.fn();
    let done!: Promise<unknown>;
    act(() => {
      // No options are passed, so this also pins that a dialog is dismissible by default.
      done = showAgreementDialog(onClose);
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await act(async () => {
      await done;
    });
    expect(onClose).toHaveBeenCalledExactlyOnceWith(undefined);
  });
});

describe('consentAppName', () => {
  afterEach(() => {
    resetEnvFile();
  });

  // Rows follow the order of precedence. The first sets both sources, so the service must win over
  // APP_NAME; the last file has no APP_NAME, which leaves the built-in wording.
  it.each([
    ['the configuration service', true, 'APP_NAME=环境名', '翎泉AI智体'],
    ['the environment file', false, 'APP_NAME=环境名', '环境名'],
    ['the fallback', false, 'AES_KEY=k', '本应用'],
  ])('comes from %s', async (_name, withConfig, env, expected) => {
    await loadEnv(env);
    // A freshly built service already supplies the expected name, without any loading.
    if (withConfig) registry.put(AppConfigService, new AppConfigService());
    expect(consentAppName()).toBe(expected);
  });
});
