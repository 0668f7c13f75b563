/*
 * Checks which owner a dialog gets at the moment it opens and what closing the panel does to the
 * dialogs it owns. Each test starts with page `/a` on the navigator, the panel closed and
 * `installPanelDialogs` watching the observable `panel`. `set` then moves the panel, `showDialog`
 * opens dialogs, and `owners` reads the result from the shared `dialogStore`. Because that store
 * outlives a test, the undo and the navigation reset have to run after each one.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dialogStore } from '@/app/routes/dialog_store';
import { dismissTopDialog, showDialog } from '@/app/routes/dialog_host';
import { appNavigator } from '@/app/routes/navigator';
import { resetNavigation } from '@/test_support/navigation';
import { FloatingDebugMode } from './floating_debug_types';
import { DEBUG_PANEL_DIALOG_OWNER, installPanelDialogs } from './panel_dialogs';

const Page = () => null;
let undo: () => void;
const panel = observable({ panelOpen: false, mode: FloatingDebugMode.normal });
/**
 * Both fields change in one action, so the reaction sees only the final pair. Written separately,
 * a closed panel going to open and quiet would pass through open and normal, and count as in front
 * for a moment.
 */
const set = (open: boolean, mode = FloatingDebugMode.normal) =>
  runInAction(() => {
    panel.panelOpen = open;
    panel.mode = mode;
  });
const owners = () => dialogStore.dialogs.filter((d) => !d.closing).map((d) => d.ownerId);

beforeEach(async () => {
  resetNavigation([{ name: '/a', page: Page }]);
  void appNavigator.push('/a');
  set(false);
  undo = installPanelDialogs(panel);
});
afterEach(() => {
  undo();
  resetNavigation();
});

describe('dialogs opened inside the panel', () => {
  it.each([
    ['panel closed', false, FloatingDebugMode.normal, 'page'],
    ['panel open in quiet mode', true, FloatingDebugMode.quiet, 'page'],
    ['panel open in normal mode', true, FloatingDebugMode.normal, 'panel'],
  ])('%s: the dialog belongs to the %s', (_name, open, mode, owner) => {
    set(open, mode);
    void showDialog(() => null);
    expect(owners()).toEqual([owner === 'panel' ? DEBUG_PANEL_DIALOG_OWNER : appNavigator.top?.id]);
  });

  // The first dialog opens while the panel is closed and stays the page's after the panel opens.
  // Back takes `second`, the newest; `set(false)` then closes `first` but not the page's dialog.
  it('back closes the panel dialog first; closing the panel closes the rest of its dialogs', async () => {
    void showDialog(() => null);
    set(true);
    const first = showDialog(() => null);
    const second = showDialog(() => null);
    expect(dismissTopDialog()).toBe(true);
    expect(owners()).toEqual([appNavigator.top?.id, DEBUG_PANEL_DIALOG_OWNER]);
    set(false);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(owners()).toEqual([appNavigator.top?.id]);
  });
});
