import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrint } from '@/app/core/console';
import type { StoredValue } from '@/app/services/storage_service';
import { StorageTypeError } from '@/app/services/storage_service';
import { FloatingDebugService } from './floating_debug_service';
import { BottomSheetHeight, FloatingButtonState, FloatingDebugMode, SheetPosition } from './floating_debug_types';

/** The store's typed reads over a plain map; writes are recorded. */
function fakeStore(values: Record<string, StoredValue>) {
  const writes: [string, StoredValue][] = [];
  return {
    writes,
    read: (key: string) => values[key],
    readBool: (key: string) => {
      // Null counts as absent, like a missing key; any other non-boolean throws, which is what the
      // tests of a bad dismissible or enabled value rely on.
      const v = values[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'boolean') throw new StorageTypeError(`Stored value of "${key}" is ${typeof v}, not boolean`);
      return v;
    },
    // The write also changes the map passed in, so a later read sees it. It returns a promise
    // because the service chains catch on the result.
    write: (key: string, value: StoredValue) => {
      writes.push([key, value]);
      values[key] = value;
      return Promise.resolve();
    },
  };
}

const WINDOW = { width: 390, height: 844 };

function build(values: Record<string, StoredValue> = {}, extra: Partial<ConstructorParameters<typeof FloatingDebugService>[0]> = {}) {
  const store = fakeStore(values);
  // Callbacks are collected here, not run; a test plays the first frame with frames.shift()?.(),
  // which lets it check the state before and after.
  const frames: (() => void)[] = [];
  const ensureTestControllers = vi.fn();
  const openTestPage = vi.fn();
  const service = new FloatingDebugService({
    storage: store,
    window: WINDOW,
    isTestEnvironment: () => true,
    openTestPage,
    ensureTestControllers,
    afterNextFrame: (cb) => frames.push(cb),
    ...extra,
  });
  // Loading happens inside onInit, so its log lines are already in printed when build returns, and
  // the saving reactions are in place.
  service.onInit();
  return { service, store, frames, ensureTestControllers, openTestPage };
}

let printed: string[];
beforeEach(() => {
  printed = [];
  // Both sinks feed the same array, so a test can look for a line without knowing which of the two
  // functions printed it.
  setDebugPrint((m) => void (m != null && printed.push(m)));
  vi.spyOn(console, 'log').mockImplementation((m: unknown) => void printed.push(String(m)));
  // Fake timers must be on before a test builds the service, or its one-second show timer would
  // run on real time.
  vi.useFakeTimers();
});
afterEach(() => {
  setDebugPrint(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The result of a completed load from an empty store. Two values differ from the field
 * initialisers: loadSettings turns an absent dismissible key into false and an absent position
 * into top.
 */
const FIRST_RUN = { sheetHeight: BottomSheetHeight.medium, mode: FloatingDebugMode.quiet, isDismissible: false, sheetPosition: SheetPosition.top, opacity: 0.95, cornerRadius: 20, animationSpeedMs: 350 };
/**
 * The field initialisers, untouched because the load stopped at its first key, the height. That is
 * why the sheet is dismissible and at the bottom here.
 */
const STOPPED_AT_START = { sheetHeight: BottomSheetHeight.medium, mode: FloatingDebugMode.quiet, isDismissible: true, sheetPosition: SheetPosition.bottom, opacity: 0.95, cornerRadius: 20, animationSpeedMs: 350 };

describe('loadSettings', () => {
  // Columns: name, stored values, expected fields, whether the load fails. Height 3 is out of
  // range and ignored, so medium stays; 1.5 is in range but no integer, so it throws. In the "yes"
  // row height 0 is applied first, giving small, then the dismissible read throws and the position
  // keeps its initial bottom.
  it.each<[string, Record<string, StoredValue>, Partial<typeof FIRST_RUN>, boolean]>([
    ['absent', {}, FIRST_RUN, false],
    ['opacity 1 (whole numbers are numbers too)', { floating_debug_opacity: 1 }, { ...FIRST_RUN, opacity: 1 }, false],
    ['opacity 0.1 clamped', { floating_debug_opacity: 0.1 }, { ...FIRST_RUN, opacity: 0.3 }, false],
    ['opacity "0.5" counts as absent', { floating_debug_opacity: '0.5' }, FIRST_RUN, false],
    ['opacity an object counts as absent', { floating_debug_opacity: { a: 1 } }, FIRST_RUN, false],
    ['radius 40 clamped', { floating_debug_corner_radius: 40 }, { ...FIRST_RUN, cornerRadius: 30 }, false],
    ['speed 1000 clamped', { floating_debug_animation_speed: 1000 }, { ...FIRST_RUN, animationSpeedMs: 800 }, false],
    ['speed 100 clamped', { floating_debug_animation_speed: 100 }, { ...FIRST_RUN, animationSpeedMs: 150 }, false],
    ['speed 350.5 not an integer', { floating_debug_animation_speed: 350.5 }, FIRST_RUN, false],
    ['height 3 ignored', { floating_debug_sheet_height: 3 }, FIRST_RUN, false],
    ['height -1 ignored', { floating_debug_sheet_height: -1 }, FIRST_RUN, false],
    ['height 2', { floating_debug_sheet_height: 2 }, { ...FIRST_RUN, sheetHeight: BottomSheetHeight.large }, false],
    ['height "2" ends the load', { floating_debug_sheet_height: '2' }, STOPPED_AT_START, true],
    ['height 1.5 ends the load', { floating_debug_sheet_height: 1.5 }, STOPPED_AT_START, true],
    ['height an object ends the load', { floating_debug_sheet_height: { a: 1 } }, STOPPED_AT_START, true],
    ['mode 0 (normal)', { floating_debug_mode: 0 }, { ...FIRST_RUN, mode: FloatingDebugMode.normal }, false],
    ['dismissible "yes" ends the load after height and mode', { floating_debug_dismissible: 'yes', floating_debug_sheet_height: 0 }, { ...STOPPED_AT_START, sheetHeight: BottomSheetHeight.small }, true],
    ['position 0 (bottom), stored values kept', { floating_debug_position: 0, floating_debug_dismissible: true, floating_debug_opacity: 0.5 }, { ...FIRST_RUN, sheetPosition: SheetPosition.bottom, isDismissible: true, opacity: 0.5 }, false],
  ])('%s', (_name, values, expected, fails) => {
    const { service, store } = build(values);
    expect({
      sheetHeight: service.sheetHeight,
      mode: service.mode,
      isDismissible: service.isDismissible,
      sheetPosition: service.sheetPosition,
      opacity: service.opacity,
      cornerRadius: service.cornerRadius,
      animationSpeedMs: service.animationSpeedMs,
    }).toEqual(expected);
    // One flag drives both checks: a load prints either the failure line or the completion line,
    // not both.
    expect(printed.some((l) => l.startsWith('加载悬浮debug设置失败: '))).toBe(fails);
    expect(printed.includes('悬浮debug设置加载完成')).toBe(!fails);
    // A load writes nothing back.
    expect(store.writes).toEqual([]);
  });

  it('prints the position lines', () => {
    build({ floating_debug_position: 0 });
    expect(printed).toEqual(expect.arrayContaining(['isDismissible ===> false', 'positionIndex ===> 0', 'sheetPosition ===> SheetPosition.bottom']));
  });
});

describe('saving', () => {
  // The empty store loaded dismissible as false, so setting true is a real change and fires one
  // reaction. In the value list the ones are the indices of medium, quiet and top.
  it('one change rewrites all seven keys, in order, and prints the save line', () => {
    const { service, store } = build();
    service.setDismissible(true);
    expect(store.writes.map(([k]) => k)).toEqual([
      'floating_debug_sheet_height',
      'floating_debug_mode',
      'floating_debug_dismissible',
      'floating_debug_position',
      'floating_debug_opacity',
      'floating_debug_corner_radius',
      'floating_debug_animation_speed',
    ]);
    expect(store.writes.map(([, v]) => v)).toEqual([1, 1, true, 1, 0.95, 20, 350]);
    expect(printed).toContain('保存至本地: isEnabled:false sheetPosition:SheetPosition.top sheetPosition index:1 isDismissible:true');
  });

  // Each new value fires the opacity reaction once, and each save writes seven keys: 5 × 7 = 35.
  // The sixth call repeats 0.7, and MobX does not react to an unchanged value.
  it('five slider steps write seven keys five times; a repeated value writes nothing', () => {
    const { service, store } = build();
    for (const v of [0.9, 0.85, 0.8, 0.75, 0.7]) service.setOpacity(v);
    service.setOpacity(0.7);
    expect(store.writes).toHaveLength(35);
  });

  it('a failing write is printed and the field keeps its value', async () => {
    const { service, store } = build();
    // Replacing the method after build works because the service looks up write on its storage
    // object at each save.
    store.write = () => Promise.reject(new Error('disk full'));
    service.setOpacity(0.5);
    // The rejection handler runs as a microtask, so the test has to yield before it looks for the
    // printed line.
    await Promise.resolve();
    await Promise.resolve();
    expect(service.opacity).toBe(0.5);
    expect(printed.some((l) => l.startsWith('保存悬浮debug设置失败: '))).toBe(true);
  });
});

describe('enabled flag', () => {
  // Running the frame sets isEnabled, whose reaction shows the button and writes the flag. After
  // 1000 ms the delayed show finds the button already inserted and returns at once.
  it('read after the first frame; the button shows, the flag is written back; the delayed show adds nothing', () => {
    const { service, store, frames } = build({ floating_debug_enabled: true });
    expect(service.state).toBe(FloatingButtonState.hidden);
    service.onReady();
    frames.shift()?.();
    expect(service.state).toBe(FloatingButtonState.inactive);
    expect(printed).toContain('isEnabled =====> true');
    expect(store.writes).toEqual([['floating_debug_enabled', true]]);
    vi.advanceTimersByTime(1000);
    expect(service.state).toBe(FloatingButtonState.inactive);
  });

  // Neither value is a boolean, so readBool throws; onReady's callback returns before it reaches
  // setEnabled or starts the delayed timer.
  it.each<[string, StoredValue]>([
    ['text', 'true'],
    ['a number', 1],
  ])('a stored %s prints the failure and the button stays hidden', (_name, value) => {
    const { service, frames } = build({ floating_debug_enabled: value });
    service.onReady();
    frames.shift()?.();
    vi.advanceTimersByTime(1000);
    expect(printed).toContain('设置悬浮按钮开启状态失败');
    expect(service.isEnabled).toBe(false);
    expect(service.state).toBe(FloatingButtonState.hidden);
  });

  // The first tap takes the button from inactive to active and the second opens the panel. Hiding
  // the button does not touch panelOpen.
  it('switching off removes the button and leaves the panel open', () => {
    const { service } = build();
    service.setEnabled(true);
    service.onButtonTap();
    service.onButtonTap();
    service.toggleEnabled();
    expect(service.state).toBe(FloatingButtonState.hidden);
    expect(service.panelOpen).toBe(true);
  });
});

describe('panel and test controllers', () => {
  // The second openPanel returns early because the panel is open, so the count stays at 1.
  // closeSettingsDialog has no such guard and brings it to 2. Large gives a panel of 844 × 0.9 =
  // 759.6 pixels.
  it('openPanel and closeSettingsDialog register the controllers; the other operations do not', () => {
    const { service, ensureTestControllers } = build();
    service.openSettingsDialog();
    service.openHeightDialog();
    service.selectSheetHeight(BottomSheetHeight.large);
    expect(ensureTestControllers).not.toHaveBeenCalled();
    service.openPanel();
    service.openPanel();
    expect(ensureTestControllers).toHaveBeenCalledTimes(1);
    service.closeSettingsDialog();
    expect(ensureTestControllers).toHaveBeenCalledTimes(2);
    expect(service.heightDialogOpen).toBe(false);
    expect(service.panelHeight).toBeCloseTo(844 * 0.9);
  });

  it('closing the panel leaves a dialog open; 开发者选项 closes the panel before the page opens', () => {
    const { service, openTestPage } = build();
    service.openPanel();
    service.openSettingsDialog();
    // The check sits inside the mock because it must hold at the moment the page opens; looking
    // after the call would not prove the order.
    openTestPage.mockImplementation(() => expect(service.panelOpen).toBe(false));
    service.openDeveloperOptions();
    expect(openTestPage).toHaveBeenCalledTimes(1);
    expect(service.settingsDialogOpen).toBe(true);
  });

  it('the double-tap action tests the environment at each tap', () => {
    let test = true;
    // The function reads the variable on each call, so flipping it between two taps changes the
    // second result.
    const { service, openTestPage } = build({}, { isTestEnvironment: () => test });
    service.openTestPageInTestEnvironment();
    test = false;
    service.openTestPageInTestEnvironment();
    expect(openTestPage).toHaveBeenCalledTimes(1);
  });
});
