// Opens the app's page in the system settings (to grant the microphone). No official plugin does
// this, so the port is ours: a native "AppSettings" plugin on the phone; a browser has no such
// page, and there it only answers false.
import { registerPlugin, WebPlugin } from '@capacitor/core';

export interface AppSettingsPort {
  /** True when the settings page was opened. */
  open(): Promise<{ opened: boolean }>;
}

class WebAppSettings extends WebPlugin implements AppSettingsPort {
  async open(): Promise<{ opened: boolean }> {
    return { opened: false };
  }
}

export const appSettings: AppSettingsPort = registerPlugin<AppSettingsPort>('AppSettings', { web: () => new WebAppSettings() });

/** Opens the settings page; never throws. */
export async function openAppSettings(port: AppSettingsPort = appSettings): Promise<boolean> {
  try {
    return (await port.open()).opened;
  } catch {
    return false;
  }
}
