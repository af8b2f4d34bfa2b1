/**
 * A stand-in for the native side of Capacitor's bridge, for the contract suites of the `*.native.ts` adapters.
 *
 * Installed before `@capacitor/core` is first imported, it declares the platform native (as the shells'
 * injected bridge does) together with the header of each stand-in plugin, so that every plugin's own
 * JavaScript takes its native path unchanged. Each call then reaches the stand-in as plugin name, method and
 * options, after the same JSON round trip as the real bridge, and is answered by the plugin's stand-in the way
 * that plugin's native code answers: a value, or a rejection with the native message and code.
 *
 * `@capacitor/core` reads the platform and the plugin headers once, when it loads: install one stand-in per
 * test file, before the adapter under test is imported (import it dynamically), with every method that the
 * plugins' JavaScript may call; give each test fresh native state with `replace`.
 */

/** One call as the native side receives it. */
export interface NativeCall {
  pluginName: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** Thrown by a stand-in method: the plugin's native code rejected the call (`call.reject(message, code)`). */
export class NativeRejection extends Error {
  readonly code: string | undefined;
  readonly data: unknown;

  constructor(message: string, code?: string, data?: unknown) {
    super(message);
    this.name = 'NativeRejection';
    this.code = code;
    this.data = data;
  }
}

/** A method of a plugin's native side: its resolved data, or a `NativeRejection`. */
export type NativeMethod = (options: Record<string, unknown>, call: NativeCall) => unknown;

/**
 * A method that keeps its call open and answers many times (`rtype` "callback", such as a watch): `reply`
 * sends data, or an error as the bridge hands it to the plugin's callback.
 */
export type NativeCallbackMethod = (
  options: Record<string, unknown>,
  reply: (data: unknown, error?: NativeRejection) => void,
  call: NativeCall,
) => void;

export interface NativePluginStandIn {
  /** The methods that answer once (a promise on the JavaScript side). */
  methods: Record<string, NativeMethod>;
  /** The methods that answer by callback, besides `addListener`, which every plugin has. */
  callbacks?: Record<string, NativeCallbackMethod>;
}

export type NativePlatformName = 'android' | 'ios';

export interface NativeBridgeStandIn {
  readonly platform: NativePlatformName;
  /** Every call in the order made, `addListener` and `removeListener` included. */
  readonly calls: NativeCall[];
  /** The calls to one method. */
  callsTo(pluginName: string, methodName: string): NativeCall[];
  /** Sends an event to the plugin's listeners, as the native code's `notifyListeners` does. */
  emit(pluginName: string, eventName: string, data: unknown): void;
  /** How many listeners of the plugin wait for the event. */
  listenerCount(pluginName: string, eventName: string): number;
  /** Answers the plugin's calls with another stand-in from now on (its methods must have been declared). */
  replace(pluginName: string, plugin: NativePluginStandIn): void;
  /** Forgets the recorded calls and the listeners. */
  reset(): void;
}

interface CapacitorErrorConstructor {
  new (message: string): Error & Record<string, unknown>;
}

interface BridgeGlobals {
  Capacitor?: Record<string, unknown>;
  androidBridge?: unknown;
  webkit?: unknown;
  CapacitorCustomPlatform?: unknown;
}

interface Listener {
  pluginName: string;
  eventName: string;
  callbackId: string;
  callback: (data: unknown, error?: unknown) => void;
}

/** What crosses the real bridge is JSON text: `undefined` members vanish, typed arrays become objects. */
function overTheBridge<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export function installNativeBridgeStandIn(
  platform: NativePlatformName,
  plugins: Record<string, NativePluginStandIn>,
): NativeBridgeStandIn {
  const scope = globalThis as BridgeGlobals;
  if (scope.Capacitor !== undefined) {
    throw new Error(
      'Capacitor was loaded before the bridge stand-in: import the adapter after installing it.',
    );
  }
  const calls: NativeCall[] = [];
  const listeners: Listener[] = [];
  let lastCallbackId = 0;

  const current = new Map(Object.entries(plugins));
  const pluginOf = (pluginName: string): NativePluginStandIn => {
    const plugin = current.get(pluginName);
    if (plugin === undefined) throw new Error(`No stand-in for the native plugin ${pluginName}.`);
    return plugin;
  };
  const record = (pluginName: string, methodName: string, options: unknown): NativeCall => {
    const call: NativeCall = {
      pluginName,
      methodName,
      options: overTheBridge((options ?? {}) as Record<string, unknown>),
    };
    calls.push(call);
    return call;
  };
  // The error object the bridge hands to the plugin: a Capacitor exception carrying the native fields.
  const toBridgeError = (rejection: NativeRejection): Error => {
    const Exception = (scope.Capacitor?.['Exception'] ?? Error) as CapacitorErrorConstructor;
    const error = new Exception('');
    error.message = rejection.message;
    if (rejection.code !== undefined) error['code'] = rejection.code;
    if (rejection.data !== undefined) error['data'] = overTheBridge(rejection.data);
    return error;
  };

  const headers = Object.entries(plugins).map(([name, plugin]) => ({
    name,
    methods: [
      ...Object.keys(plugin.methods).map((method) => ({ name: method, rtype: 'promise' })),
      ...Object.keys(plugin.callbacks ?? {}).map((method) => ({ name: method, rtype: 'callback' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));

  const nativePromise = async (
    pluginName: string,
    methodName: string,
    options: unknown,
  ): Promise<unknown> => {
    const call = record(pluginName, methodName, options);
    // The native side answers on a later turn, never within the call.
    await Promise.resolve();
    if (methodName === 'removeListener') {
      const index = listeners.findIndex(
        (listener) =>
          listener.pluginName === pluginName && listener.callbackId === call.options['callbackId'],
      );
      if (index >= 0) listeners.splice(index, 1);
      return undefined;
    }
    if (methodName === 'removeAllListeners') {
      for (let index = listeners.length - 1; index >= 0; index--) {
        if (listeners[index]?.pluginName === pluginName) listeners.splice(index, 1);
      }
      return undefined;
    }
    const method = pluginOf(pluginName).methods[methodName];
    if (method === undefined) {
      throw toBridgeError(new NativeRejection(`${methodName} is not implemented`, 'UNIMPLEMENTED'));
    }
    try {
      return overTheBridge(await method(call.options, call));
    } catch (error) {
      if (error instanceof NativeRejection) throw toBridgeError(error);
      throw error;
    }
  };

  const nativeCallback = (
    pluginName: string,
    methodName: string,
    options: unknown,
    callback: (data: unknown, error?: unknown) => void,
  ): string => {
    const call = record(pluginName, methodName, options);
    const callbackId = String(++lastCallbackId);
    if (methodName === 'addListener') {
      const eventName = call.options['eventName'];
      if (typeof eventName !== 'string') throw new Error('addListener without an event name.');
      listeners.push({ pluginName, eventName, callbackId, callback });
      return callbackId;
    }
    const method = pluginOf(pluginName).callbacks?.[methodName];
    if (method === undefined) throw new Error(`No stand-in for the callback ${pluginName}.${methodName}.`);
    queueMicrotask(() => {
      method(
        call.options,
        (data, error) => {
          if (error === undefined) callback(overTheBridge(data));
          else callback(null, toBridgeError(error));
        },
        call,
      );
    });
    return callbackId;
  };

  scope.Capacitor = {
    PluginHeaders: headers,
    nativePromise,
    nativeCallback,
    // The shells' bridge serves files of the app's folders under the web view's own origin.
    convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path}`,
    DEBUG: false,
    isLoggingEnabled: false,
    // The shells' injected bridge answers these before @capacitor/core has loaded.
    isNativePlatform: () => true,
    getPlatform: () => platform,
  };
  if (platform === 'android') scope.androidBridge = { postMessage: () => undefined };
  else scope.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };

  return {
    platform,
    calls,
    callsTo: (pluginName, methodName) =>
      calls.filter((call) => call.pluginName === pluginName && call.methodName === methodName),
    emit(pluginName, eventName, data) {
      for (const listener of listeners.filter(
        (candidate) => candidate.pluginName === pluginName && candidate.eventName === eventName,
      )) {
        listener.callback(overTheBridge(data));
      }
    },
    listenerCount: (pluginName, eventName) =>
      listeners.filter((listener) => listener.pluginName === pluginName && listener.eventName === eventName)
        .length,
    replace(pluginName, plugin) {
      const declared = headers.find((header) => header.name === pluginName);
      const undeclared = [...Object.keys(plugin.methods), ...Object.keys(plugin.callbacks ?? {})].filter(
        (method) => declared?.methods.some((known) => known.name === method) !== true,
      );
      if (undeclared.length > 0) {
        throw new Error(`${pluginName} was installed without ${undeclared.join(', ')}.`);
      }
      current.set(pluginName, plugin);
    },
    reset() {
      calls.length = 0;
      listeners.length = 0;
    },
  };
}
