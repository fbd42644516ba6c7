import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { StepQueue, loadOnce } from '../../core/async-steps';
import type { KeepAwakePort } from './keep-awake.port';

export type KeepAwakeCalls = Pick<KeepAwakePlugin, 'isSupported' | 'keepAwake' | 'allowSleep'>;
export type AppStateEvents = Pick<AppPlugin, 'addListener'>;

/**
 * The keep-awake plugin, let go while the app is in the background and taken
 * again when it comes back. Calls run one after the other, so the last one
 * asked is the one in force. The plugins are loaded on first use.
 */
export class NativeKeepAwake implements KeepAwakePort {
  private wanted = false;
  private readonly steps = new StepQueue();
  /** Undefined on a device the plugin does not support. */
  private readonly supported: () => Promise<KeepAwakeCalls | undefined>;
  private appState?: Promise<PluginListenerHandle>;

  constructor(
    loadPlugin: () => Promise<KeepAwakeCalls> = () =>
      import('@capacitor-community/keep-awake').then((module) => module.KeepAwake),
    private readonly loadApp: () => Promise<AppStateEvents> = () =>
      import('@capacitor/app').then((module) => module.App),
  ) {
    this.supported = loadOnce(() =>
      loadPlugin().then(async (plugin) =>
        (await plugin.isSupported()).isSupported ? plugin : undefined,
      ),
    );
  }

  keepAwake(): Promise<void> {
    this.wanted = true;
    this.appState ??= this.loadApp().then((app) =>
      app.addListener('appStateChange', ({ isActive }) =>
        this.inTurn(isActive && this.wanted).catch(() => undefined),
      ),
    );
    // Without the listener the screen is still kept on while in front.
    this.appState.catch(() => (this.appState = undefined));
    return this.inTurn(true);
  }

  allowSleep(): Promise<void> {
    this.wanted = false;
    return this.inTurn(false);
  }

  private inTurn(awake: boolean): Promise<void> {
    return this.steps.run(async () => {
      const plugin = await this.supported();
      if (!plugin) return;
      await (awake ? plugin.keepAwake() : plugin.allowSleep());
    });
  }
}
