import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { LogicError } from '../../helpers/exceptions';
import type { AppLifecycle, AppLifecycleState } from './appLifecycle';

type NativeEvent = 'active' | 'notActive' | 'pause' | 'resume';

/**
 * What each event of @capacitor/app means on each platform.
 *
 * Android: "pause" is the activity's onPause (a dialog or another activity over it: inactive), "appStateChange"
 * false its onStop (in the background: paused), and "appStateChange" true and "resume" its onResume.
 * iOS: "appStateChange" false is willResignActive (inactive), "pause" didEnterBackground (paused), "resume"
 * willEnterForeground (back on screen, not active yet) and "appStateChange" true didBecomeActive.
 */
const statesByPlatform: Record<'android' | 'ios', Record<NativeEvent, AppLifecycleState>> = {
  android: { pause: 'inactive', notActive: 'paused', active: 'resumed', resume: 'resumed' },
  ios: { notActive: 'inactive', pause: 'paused', resume: 'inactive', active: 'resumed' },
};

/**
 * The app's life cycle, back key and closing on the phones, over @capacitor/app.
 *
 * While someone listens for the back key, the plugin hands Android's back key to the app instead of going
 * back in the web view's history. iOS has no back key, and forbids apps to close themselves.
 */
export class NativeAppLifecycle implements AppLifecycle {
  readonly #platform: 'android' | 'ios';
  #state: AppLifecycleState = 'resumed';
  #hasHeardEvent = false;
  readonly #stateListeners = new Set<(state: AppLifecycleState) => void>();
  readonly #backListeners = new Set<() => void>();
  #backButtonHandle: Promise<PluginListenerHandle> | null = null;

  private constructor(platform: 'android' | 'ios') {
    this.#platform = platform;
  }

  static async create(): Promise<NativeAppLifecycle> {
    const platform = Capacitor.getPlatform();
    if (platform !== 'android' && platform !== 'ios') {
      throw new LogicError(`The native app lifecycle does not run on ${platform}.`);
    }
    const lifecycle = new NativeAppLifecycle(platform);
    const hear = (event: NativeEvent): void => {
      lifecycle.#hasHeardEvent = true;
      lifecycle.#moveTo(statesByPlatform[platform][event]);
    };
    await Promise.all([
      App.addListener('appStateChange', ({ isActive }) => {
        hear(isActive ? 'active' : 'notActive');
      }),
      App.addListener('pause', () => {
        hear('pause');
      }),
      App.addListener('resume', () => {
        hear('resume');
      }),
    ]);
    const { isActive } = await App.getState();
    // An event heard meanwhile is newer than the answer.
    if (!lifecycle.#hasHeardEvent && !isActive) lifecycle.#state = statesByPlatform[platform].notActive;
    return lifecycle;
  }

  get state(): AppLifecycleState {
    return this.#state;
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    const own = (state: AppLifecycleState): void => {
      listener(state);
    };
    this.#stateListeners.add(own);
    return () => this.#stateListeners.delete(own);
  }

  onBackButton(listener: () => void): () => void {
    const own = (): void => {
      listener();
    };
    this.#backListeners.add(own);
    this.#backButtonHandle ??= App.addListener('backButton', () => {
      for (const backListener of [...this.#backListeners]) backListener();
    });
    return () => {
      this.#backListeners.delete(own);
      const handle = this.#backButtonHandle;
      if (this.#backListeners.size > 0 || handle === null) return;
      // With no listener left, the back key goes back in the web view again.
      this.#backButtonHandle = null;
      void handle.then((registered) => registered.remove());
    };
  }

  get canCloseApp(): boolean {
    return this.#platform === 'android';
  }

  closeApp(): void {
    // iOS answers the request as unimplemented: apps may not close themselves there.
    if (this.#platform === 'android') void App.exitApp();
  }

  #moveTo(state: AppLifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const listener of [...this.#stateListeners]) listener(state);
  }
}

/** Starts listening to the platform's events, and reads the current state, before it answers. */
export function createNativeAppLifecycle(): Promise<NativeAppLifecycle> {
  return NativeAppLifecycle.create() satisfies Promise<AppLifecycle>;
}
