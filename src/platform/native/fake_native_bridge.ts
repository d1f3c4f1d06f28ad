/**
 * For tests: the page as the Android app shows it, with fake native plugins behind Capacitor's
 * own bridge. Imported before anything of Capacitor, it puts in place what the app's web view
 * injects (the bridge and the headers of the native plugins), so that the real plugin proxies
 * send their calls and listeners through it. Each test sets the methods of the plugins it uses.
 */

type Handler = (options: Record<string, unknown>) => unknown;
type Listener = (data: unknown) => void;

/** The plugins the app carries; a plugin not listed here would run its web version. */
const nativePlugins = [
  'AdMob',
  'App',
  'AppLauncher',
  'Filesystem',
  'GamesServices',
  'InAppReview',
  'SplashScreen',
  'StatusBar',
];

export class FakeNativePlugin {
  readonly calls: [string, Record<string, unknown>][] = [];
  private methods: Record<string, Handler> = {};
  private readonly listeners = new Map<string, Map<string, Listener>>();

  constructor(readonly name: string) {}

  /** Sets how the plugin answers; a handler may return a value, a promise, or throw. */
  answer(methods: Record<string, Handler>): this {
    this.methods = { ...this.methods, ...methods };
    return this;
  }

  methodNames(): string[] {
    return Object.keys(this.methods);
  }

  async call(method: string, options: Record<string, unknown>): Promise<unknown> {
    this.calls.push([method, options]);
    if (method === 'removeListener') {
      this.listeners.get(String(options.eventName))?.delete(String(options.callbackId));
      return undefined;
    }
    const handler = this.methods[method];
    if (!handler) throw new Error(`The fake ${this.name} has no ${method}`);
    return handler(options);
  }

  listen(eventName: string, callbackId: string, listener: Listener): void {
    if (!this.listeners.has(eventName)) this.listeners.set(eventName, new Map());
    this.listeners.get(eventName)?.set(callbackId, listener);
  }

  /** Delivers a native event to every listener of `eventName`, as the bridge does. */
  emit(eventName: string, data: unknown = {}): void {
    for (const listener of [...(this.listeners.get(eventName)?.values() ?? [])]) listener(data);
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  /** The calls of `method`, oldest first. */
  callsOf(method: string): Record<string, unknown>[] {
    return this.calls.filter(([m]) => m === method).map(([, options]) => options);
  }

  reset(): void {
    this.calls.length = 0;
    this.methods = {};
    this.listeners.clear();
  }
}

const plugins = new Map(nativePlugins.map((name) => [name, new FakeNativePlugin(name)]));
let nextCallback = 1;

export function fakePlugin(name: string): FakeNativePlugin {
  const plugin = plugins.get(name);
  if (!plugin) throw new Error(`No fake native plugin ${name}`);
  return plugin;
}

export function resetFakePlugins(): void {
  for (const plugin of plugins.values()) plugin.reset();
}

const scope = globalThis as Record<string, unknown>;
scope.androidBridge = { postMessage: () => {} };
scope.Capacitor = {
  PluginHeaders: nativePlugins.map((name) => ({
    name,
    // Looked up at each call, so that the methods a test sets are the plugin's methods.
    methods: {
      find(match: (method: { name: string; rtype: string }) => boolean) {
        const plugin = fakePlugin(name);
        const candidates = ['addListener', 'removeListener', ...plugin.methodNames()];
        return candidates
          .map((method) => ({
            name: method,
            rtype: method === 'addListener' ? 'callback' : 'promise',
          }))
          .find(match);
      },
    },
  })),
  nativePromise: (plugin: string, method: string, options: Record<string, unknown> = {}) =>
    fakePlugin(plugin).call(method, options),
  nativeCallback: (
    plugin: string,
    method: string,
    options: Record<string, unknown>,
    callback: (data: unknown) => void,
  ) => {
    if (method !== 'addListener') throw new Error(`No callback method ${method} in the fake`);
    const callbackId = String(nextCallback++);
    fakePlugin(plugin).listen(String(options.eventName), callbackId, callback);
    return callbackId;
  },
};
