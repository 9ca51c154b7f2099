// Runs before an exported Android bundle on a bare VM (the Hermes command line,
// or Node's vm in the module-graph test): native modules answer with stubs, and
// Metro's module system is watched until the first registerComponent('main').
// It prints one line, START_MARK followed by JSON (StartupRun).
import { START_MARK, type StartupRun } from './startupRun';
import { Utf8Encoder } from './utf8';

declare const print: (text: string) => void;
/** The module id of react-native's index, set by the runner before this file. */
declare const __benchReactNativeId: number;

const scope = globalThis as Record<string, unknown>;
const started = Date.now();
const factoriesRun: number[] = [];
const nativeModules: string[] = [];
const errors: string[] = [];
let done = false;

function touched(name: string) {
  if (nativeModules.indexOf(name) < 0) nativeModules.push(name);
}

// A stub answers every property and call with another stub; it reads as 0
// where a number is wanted, as "{}" where a text is (libraries parse some
// native constants as JSON), and is no promise itself.
function stub(): unknown {
  const cache: Record<string | symbol, unknown> = {};
  const target = function () {} as unknown as Record<string | symbol, unknown>;
  return new Proxy(target, {
    get(own, key) {
      if (key === 'prototype') return own.prototype;
      if (key === Symbol.toPrimitive) return (hint: string) => (hint === 'number' ? 0 : '{}');
      if (key === 'then' || key === Symbol.iterator || key === 'length') return undefined;
      if (key === 'toString') return () => '{}';
      // Native work takes time: an "...Async" method answers a promise that has not settled.
      if (!(key in cache))
        cache[key] =
          typeof key === 'string' && /Async$/.test(key) ? () => new Promise(() => {}) : stub();
      return cache[key];
    },
    apply: () => stub(),
    construct: () => stub() as object,
  });
}

// Not in an installed release build: Expo Go's own module, expo-updates (not a
// dependency) and the development client's launcher and menu (debug builds only).
// Answering them would send libraries down Expo Go's or a debug build's path.
const ABSENT = /^(ExpoGo|ExpoUpdates|EXDevLauncher|EXDevMenu|ExpoDevLauncher|ExpoDevMenu)/;

const modules: Record<string, unknown> = {};
function nativeModule(name: string): unknown {
  touched(name);
  if (ABSENT.test(name)) return null;
  if (!(name in modules)) modules[name] = stub();
  return modules[name];
}

// The device's Hermes has TextEncoder built in (Expo's runtime adds only the decoder).
scope.TextEncoder ??= Utf8Encoder;

// React Native's module registries (TurboModuleRegistry, NativeModules) and
// the other globals its native side installs.
scope.RN$Bridgeless = true;
scope.RN$registerCallableModule = () => undefined;
scope.__turboModuleProxy = nativeModule;
scope.nativeModuleProxy = new Proxy(
  {},
  { get: (_own, key) => (typeof key === 'string' ? nativeModule(key) : undefined) },
);
scope.nativeFabricUIManager = stub();
scope.nativeLoggingHook = (text: string, level: number) => {
  if (level >= 3 && errors.length < 5) errors.push(String(text).slice(0, 300));
};

// Expo's JSI host object: the modules and the base classes its libraries extend.
function BaseClass(this: unknown) {}
BaseClass.prototype.addListener = () => ({ remove() {} });
BaseClass.prototype.removeListener = () => undefined;
BaseClass.prototype.removeAllListeners = () => undefined;
BaseClass.prototype.emit = () => undefined;
BaseClass.prototype.listenerCount = () => 0;
BaseClass.prototype.release = () => undefined;
scope.expo = {
  modules: new Proxy(
    {},
    { get: (_own, key) => (typeof key === 'string' ? nativeModule(key) : undefined) },
  ),
  EventEmitter: BaseClass,
  NativeModule: BaseClass,
  SharedObject: BaseClass,
  SharedRef: BaseClass,
  uuidv4: () => '00000000-0000-4000-8000-000000000000',
  uuidv5: () => '00000000-0000-5000-8000-000000000000',
  getViewConfig: () => null,
  reloadAppAsync: () => Promise.resolve(),
};

/** Prints the figures once: at the render call, or at the bundle's end without one. */
function report(reached: boolean) {
  if (done) return;
  done = true;
  const run: StartupRun = {
    reached,
    milliseconds: Date.now() - started,
    factoriesRun,
    nativeModules,
    errors,
  };
  print(START_MARK + JSON.stringify(run));
}

// The render call goes through react-native's index, whose AppRegistry is a getter.
function watchAppRegistry(exports: Record<string, unknown>) {
  const getter = Object.getOwnPropertyDescriptor(exports, 'AppRegistry')?.get;
  if (!getter) return;
  let wrapped: unknown;
  Object.defineProperty(exports, 'AppRegistry', {
    configurable: true,
    enumerable: true,
    get() {
      const registry = getter.call(exports) as Record<string, (...args: unknown[]) => unknown>;
      wrapped ??= {
        ...registry,
        registerComponent(appKey: unknown, ...rest: unknown[]) {
          if (appKey === 'main') report(true);
          return registry.registerComponent(appKey, ...rest);
        },
      };
      return wrapped;
    },
  });
}

type Factory = (...args: unknown[]) => unknown;
type Define = (factory: Factory, id: number, dependencies: unknown) => unknown;
let define: Define | undefined;
// Metro's runtime installs __d only when it is missing: a setter sees it come.
Object.defineProperty(scope, '__d', {
  configurable: true,
  get: () => define,
  set(original: Define) {
    define = (factory, id, dependencies) =>
      original(
        function (this: unknown, ...args: unknown[]) {
          factoriesRun.push(id);
          let result: unknown;
          try {
            result = factory.apply(this, args);
          } catch (error) {
            if (errors.length < 5)
              errors.push(
                `module ${id}: ${String((error as Error)?.stack ?? error).slice(0, 600)}`,
              );
            throw error;
          }
          const module = args[4] as { exports: Record<string, unknown> };
          if (id === __benchReactNativeId) watchAppRegistry(module.exports);
          return result;
        },
        id,
        dependencies,
      );
  },
});

/** Called by the runner after the bundle. */
scope.__benchEnd = () => report(false);
