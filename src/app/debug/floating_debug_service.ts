// The state of the floating debug layer (button, panel, dialogs) and its settings in the store.
import { makeAutoObservable, reaction, type IReactionDisposer } from 'mobx';
import { debugPrint, print } from '@/app/core/console';
import { isTestEnvironment } from '@/app/core/environment';
import { registry, type Service } from '@/app/core/registry';
import { nav } from '@/app/routes/navigator';
import { TEST_PAGE_ROUTE } from '@/app/routes/test_page_route';
import { StorageService, type StoredValue } from '@/app/services/storage_service';
import { afterNextFrame } from '@/app/utils/after_next_frame';
import { screenSize } from '@/app/utils/sizes';
import { collapsedLeft, expandedLeft, type WindowBox } from './button_geometry';
import {
  BottomSheetHeight,
  FloatingButtonState,
  FloatingDebugKeys as Keys,
  FloatingDebugMode,
  OPACITY_RANGE,
  RADIUS_RANGE,
  SHEET_HEIGHT_FACTORS,
  SPEED_RANGE,
  SheetPosition,
  sheetPositionText,
} from './floating_debug_types';
import { ensureTestControllers } from './test_controllers';

/**
 * The time in milliseconds an expanded button stays out before it collapses, counted from the
 * latest restartAutoHideTimer call.
 */
export const AUTO_COLLAPSE_MS = 3000;
const DELAYED_SHOW_MS = 1000;

/**
 * What the service takes from outside. Each entry can be replaced through the constructor, and
 * storage is narrowed to three methods, so a small stub is enough.
 */
export interface FloatingDebugDeps {
  storage: Pick<StorageService, 'read' | 'readBool' | 'write'>;
  /** The whole window, in CSS pixels (observable in the app). */
  window: WindowBox;
  isTestEnvironment: () => boolean;
  openTestPage: () => void;
  ensureTestControllers: () => void;
  afterNextFrame: (callback: () => void) => void;
}

/**
 * Fills in what the caller left out. The spread comes last, so given entries win over the
 * defaults, and the registry lookup runs only when no storage was given.
 */
function withDefaults(given: Partial<FloatingDebugDeps>): FloatingDebugDeps {
  return {
    // A test that passes its own store needs no registry.
    storage: given.storage ?? registry.find(StorageService),
    window: screenSize,
    isTestEnvironment,
    openTestPage: () => void nav.push(TEST_PAGE_ROUTE),
    ensureTestControllers,
    afterNextFrame,
    ...given,
  };
}

const clamp = (value: number, min: number, max: number): number => Math.min(Math.max(value, min), max);
/**
 * NaN and the infinities also have the type number, and clamp would pass NaN straight through, so
 * only finite numbers count.
 */
const isFloating = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** An index key: absent gives the default; text, or a fraction in range, is an error; out of range is ignored. */
function readIndex(value: StoredValue | undefined, absent: number, count: number): number | undefined {
  const raw = value === undefined || value === null ? absent : value;
  if (typeof raw !== 'number') throw new TypeError(`${JSON.stringify(raw)} is not a number`);
  // The range is tested before the fraction: with a count of 3, 2 is returned, 3 and 3.5 are
  // ignored, and 1.5 goes on to throw. The negated form also ignores NaN, which fails both
  // comparisons.
  if (!(raw >= 0 && raw < count)) return undefined;
  if (!Number.isInteger(raw)) throw new TypeError(`${raw} is not an integer`);
  return raw;
}

/**
 * Holds the observable state the debug views draw from. Setters only change fields; the reactions
 * made in onInit do the showing, hiding and saving. onInit must therefore run before onReady,
 * which switches the layer on from the stored value.
 */
export class FloatingDebugService implements Service {
  isEnabled = false;
  state = FloatingButtonState.hidden;
  top = 200;
  left = 0;
  /**
   * The side the button rests on, false meaning the right. Expanding and collapsing both derive
   * left from it, so it has to be current before either runs.
   */
  dockedLeft = false;
  sheetHeight = BottomSheetHeight.medium;
  panelOpen = false;
  heightDialogOpen = false;
  settingsDialogOpen = false;
  mode = FloatingDebugMode.quiet;
  isDismissible = true;
  sheetPosition = SheetPosition.bottom;
  opacity: number = OPACITY_RANGE.fallback;
  cornerRadius: number = RADIUS_RANGE.fallback;
  animationSpeedMs: number = SPEED_RANGE.fallback;

  private autoHideTimer: ReturnType<typeof setTimeout> | undefined;
  private delayedShowTimer: ReturnType<typeof setTimeout> | undefined;
  /** The button's place in the layer above the pages; false while none is shown. */
  private buttonInserted = false;
  private watchers: IReactionDisposer[] = [];
  /**
   * Set once by onClose, so that a frame callback still pending from onReady does nothing.
   */
  private closed = false;
  private readonly deps: FloatingDebugDeps;

  constructor(deps: Partial<FloatingDebugDeps> = {}) {
    this.deps = withDefaults(deps);
    // The excluded fields are bookkeeping that no view should react to; being private, they must
    // also be named in the type argument. autoBind lets methods be handed over as bare callbacks.
    makeAutoObservable<this, 'autoHideTimer' | 'delayedShowTimer' | 'buttonInserted' | 'watchers' | 'closed' | 'deps'>(
      this,
      { autoHideTimer: false, delayedShowTimer: false, buttonInserted: false, watchers: false, closed: false, deps: false },
      { autoBind: true },
    );
  }

  /**
   * As an action, this batches its work: the reactions first read their fields when it ends, after
   * loadSettings. That first reading only sets the baseline, so loaded values are not written
   * straight back to the store.
   */
  onInit(): void {
    this.watchers.push(
      reaction(
        () => this.isEnabled,
        (enabled) => {
          print(`isEnabled =====> ${enabled}`);
          // The single place where the switch takes effect, whoever changed isEnabled. The button
          // follows at once; a failed write is only logged and does not undo it.
          if (enabled) this.showButton();
          else this.hideButton();
          this.deps.storage.write(Keys.enabled, enabled).catch((error: unknown) => debugPrint(`保存悬浮debug设置失败: ${String(error)}`));
        },
      ),
    );
    this.loadSettings();
    const saved: (() => unknown)[] = [
      () => this.sheetHeight,
      () => this.mode,
      () => this.isDismissible,
      () => this.sheetPosition,
      () => this.opacity,
      () => this.cornerRadius,
      () => this.animationSpeedMs,
    ];
    // One reaction per field, but each calls saveSettings, which writes all seven keys. A new
    // persistent field needs an entry in this list, in loadSettings and in saveSettings.
    for (const field of saved) this.watchers.push(reaction(field, () => this.saveSettings()));
  }

  /**
   * Restores the on/off setting after the next frame. A stored false equals the initial value, so
   * no reaction fires and nothing is written.
   */
  onReady(): void {
    this.deps.afterNextFrame(() => {
      if (this.closed) return;
      let stored: boolean;
      try {
        stored = this.deps.storage.readBool(Keys.enabled) ?? false;
      } catch {
        // A failed read leaves the layer off and skips the delayed show below as well.
        debugPrint('设置悬浮按钮开启状态失败');
        return;
      }
      this.setEnabled(stored);
      // A second chance to show the button, for when it was hidden in the meantime while isEnabled
      // stayed true. If it is still shown, showButton returns at once and its position is kept.
      this.delayedShowTimer = setTimeout(() => {
        this.delayedShowTimer = undefined;
        if (this.isEnabled && !this.panelOpen) this.showButton();
      }, DELAYED_SHOW_MS);
    });
  }

  /**
   * Ends timers and reactions. isEnabled is left as it is, so closing does not overwrite the
   * stored on/off setting.
   */
  onClose(): void {
    this.closed = true;
    clearTimeout(this.autoHideTimer);
    clearTimeout(this.delayedShowTimer);
    this.hideButton();
    for (const dispose of this.watchers) dispose();
    this.watchers = [];
  }

  // ---- settings ----------------------------------------------------------------------------

  loadSettings(): void {
    const read = (key: string) => this.deps.storage.read(key);
    // All keys share one try. If the mode key holds text, readIndex throws: the height already
    // read stays, and every later setting keeps the value it had. isEnabled is not read here but
    // in onReady.
    try {
      const height = readIndex(read(Keys.sheetHeight), BottomSheetHeight.medium, 3);
      // An ignored index gives undefined, and the field then keeps its current value.
      if (height !== undefined) this.sheetHeight = height;
      const mode = readIndex(read(Keys.mode), FloatingDebugMode.quiet, 2);
      if (mode !== undefined) this.mode = mode;
      // With no stored value this becomes false, replacing the field's initial true.
      this.isDismissible = this.deps.storage.readBool(Keys.dismissible) ?? false;
      debugPrint(`isDismissible ===> ${this.isDismissible}`);
      const rawPosition = read(Keys.position);
      debugPrint(`positionIndex ===> ${rawPosition === undefined ? 'null' : JSON.stringify(rawPosition)}`);
      const position = readIndex(rawPosition, SheetPosition.top, 2);
      if (position !== undefined) this.sheetPosition = position;
      debugPrint(`sheetPosition ===> ${sheetPositionText(this.sheetPosition)}`);
      const opacity = read(Keys.opacity);
      // Unlike the index keys, a bad value here never throws: a number out of range is pulled to
      // the nearer limit, and anything else gives the fallback.
      this.opacity = isFloating(opacity) ? clamp(opacity, OPACITY_RANGE.min, OPACITY_RANGE.max) : OPACITY_RANGE.fallback;
      const radius = read(Keys.cornerRadius);
      this.cornerRadius = isFloating(radius) ? clamp(radius, RADIUS_RANGE.min, RADIUS_RANGE.max) : RADIUS_RANGE.fallback;
      const speed = read(Keys.animationSpeed);
      // Only whole numbers are accepted, so a stored 250.5 gives the fallback instead of being
      // rounded. Number.isInteger does not narrow the type, hence the cast.
      this.animationSpeedMs = Number.isInteger(speed) ? clamp(speed as number, SPEED_RANGE.min, SPEED_RANGE.max) : SPEED_RANGE.fallback;
      debugPrint('悬浮debug设置加载完成');
    } catch (error) {
      debugPrint(`加载悬浮debug设置失败: ${String(error)}`);
    }
  }

  /**
   * Failures arrive in two ways: a rejected write is logged by its own catch and leaves the other
   * writes alone, while a synchronous throw ends the loop and reaches the outer catch. isEnabled
   * appears in the log line but is written by its own reaction.
   */
  saveSettings(): void {
    const failed = (error: unknown) => debugPrint(`保存悬浮debug设置失败: ${String(error)}`);
    try {
      const { storage } = this.deps;
      const writes: [string, StoredValue][] = [
        [Keys.sheetHeight, this.sheetHeight],
        [Keys.mode, this.mode],
        [Keys.dismissible, this.isDismissible],
        [Keys.position, this.sheetPosition],
        [Keys.opacity, this.opacity],
        [Keys.cornerRadius, this.cornerRadius],
        [Keys.animationSpeed, this.animationSpeedMs],
      ];
      // Started, not awaited: two quick changes simply write twice, the later values winning.
      for (const [key, value] of writes) storage.write(key, value).catch(failed);
      debugPrint(
        `保存至本地: isEnabled:${this.isEnabled} sheetPosition:${sheetPositionText(this.sheetPosition)} sheetPosition index:${this.sheetPosition} isDismissible:${this.isDismissible}`,
      );
    } catch (error) {
      failed(error);
    }
  }

  // ---- button ------------------------------------------------------------------------------

  showButton(): void {
    // Without this check, a repeated call would throw a dragged or expanded button back to the
    // collapsed place on the right.
    if (this.buttonInserted) return;
    // A newly shown button starts on the right, collapsed; only top survives from the last time.
    this.dockedLeft = false;
    this.left = collapsedLeft(false, this.deps.window);
    this.buttonInserted = true;
    this.state = FloatingButtonState.inactive;
  }

  /**
   * The pending collapse is cancelled too. Calling this while already hidden changes nothing.
   */
  hideButton(): void {
    this.buttonInserted = false;
    this.state = FloatingButtonState.hidden;
    clearTimeout(this.autoHideTimer);
    this.autoHideTimer = undefined;
  }

  /**
   * The first tap expands the button, and a second one before it collapses opens the panel. In the
   * hidden state a tap does nothing.
   */
  onButtonTap(): void {
    if (this.state === FloatingButtonState.inactive) this.activateButton();
    else if (this.state === FloatingButtonState.active) this.openPanel();
  }

  activateButton(): void {
    this.state = FloatingButtonState.active;
    this.left = expandedLeft(this.dockedLeft, this.deps.window);
    this.restartAutoHideTimer();
  }

  restartAutoHideTimer(): void {
    // Dropping the old timer keeps at most one pending. Activated at 0 ms and restarted at 2000
    // ms, the button collapses at 5000 ms, not at 3000.
    clearTimeout(this.autoHideTimer);
    this.autoHideTimer = setTimeout(() => {
      this.autoHideTimer = undefined;
      if (this.state === FloatingButtonState.active) this.collapseButton();
    }, AUTO_COLLAPSE_MS);
  }

  collapseButton(): void {
    this.state = FloatingButtonState.inactive;
    this.left = collapsedLeft(this.dockedLeft, this.deps.window);
    clearTimeout(this.autoHideTimer);
    this.autoHideTimer = undefined;
  }

  /** A drag step of the button view (limits already applied). */
  moveButton(top: number, left: number): void {
    this.top = top;
    this.left = left;
  }

  /** The end of a drag: docks to the side nearer the button's centre, at the offset of its state. */
  dockButton(dockLeft: boolean): void {
    this.dockedLeft = dockLeft;
    // Replaces the left set by the last moveButton call; top stays where the drag ended.
    this.left = this.state === FloatingButtonState.active ? expandedLeft(dockLeft, this.deps.window) : collapsedLeft(dockLeft, this.deps.window);
  }

  get window(): WindowBox {
    return this.deps.window;
  }

  // ---- panel and dialogs -------------------------------------------------------------------

  setEnabled(value: boolean): void {
    this.isEnabled = value;
  }

  toggleEnabled(): void {
    this.isEnabled = !this.isEnabled;
  }

  openPanel(): void {
    if (this.panelOpen) return;
    // Runs before the flag is set, so if it throws the panel stays closed.
    this.deps.ensureTestControllers();
    this.panelOpen = true;
  }

  closePanel(): void {
    this.panelOpen = false;
  }

  openSettingsDialog(): void {
    this.settingsDialogOpen = true;
  }

  closeSettingsDialog(): void {
    this.settingsDialogOpen = false;
    this.deps.ensureTestControllers();
  }

  openHeightDialog(): void {
    this.heightDialogOpen = true;
  }

  closeHeightDialog(): void {
    this.heightDialogOpen = false;
  }

  /**
   * Both changes happen in one action, so views see them together; the height's reaction then
   * saves it.
   */
  selectSheetHeight(height: BottomSheetHeight): void {
    this.sheetHeight = height;
    this.closeHeightDialog();
  }

  toggleSheetPosition(): void {
    this.sheetPosition = this.sheetPosition === SheetPosition.top ? SheetPosition.bottom : SheetPosition.top;
  }

  setSheetPosition(position: SheetPosition): void {
    this.sheetPosition = position;
  }

  setDismissible(value: boolean): void {
    this.isDismissible = value;
  }

  /**
   * Stored as given: the caller keeps the value within OPACITY_RANGE, since clamping happens only
   * when settings are loaded.
   */
  setOpacity(value: number): void {
    this.opacity = value;
  }

  setCornerRadius(value: number): void {
    this.cornerRadius = value;
  }

  setAnimationSpeedMs(value: number): void {
    // Rounded because loadSettings accepts only whole numbers; a saved 250.4 would come back as
    // the fallback.
    this.animationSpeedMs = Math.round(value);
  }

  /**
   * Follows both the window and the chosen height: a factor of 0.5 in an 800 pixel window gives
   * 400.
   */
  get panelHeight(): number {
    return this.deps.window.height * SHEET_HEIGHT_FACTORS[this.sheetHeight];
  }

  /** The shortcut "开发者选项": the panel closes first, so it never covers the page. */
  openDeveloperOptions(): void {
    this.closePanel();
    this.deps.openTestPage();
  }

  /** The developer page, in the test environment only (decided at each tap). */
  openTestPageInTestEnvironment(): void {
    if (this.deps.isTestEnvironment()) this.deps.openTestPage();
  }
}
