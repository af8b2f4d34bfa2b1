import { isLogicError, LogicError } from '../../helpers/exceptions';
import { MyLogger } from '../../services/myLogger';
import { checkRouteArguments, type PushArguments, type RouteName } from '../../routes/routeArgumentRules';
import type { MyRouteObserver } from '../routeObserver/myRouteObserver';
import type { DialogHandle, DialogOptions } from './dialogHandle';
import { PageRoute } from './pageRoute';

/**
 * A page's answer to the system back key: true lets the navigator pop the page, false keeps it (the handler
 * then did what the key means on that page).
 */
export type BackHandler = () => boolean | Promise<boolean>;

/** A dialog as the navigator's view shows it. */
export interface DialogView {
  readonly key: number;
  readonly handle: DialogHandle;
  readonly options: DialogOptions;
  /** Closed, and leaving the screen; the view calls `releaseDialog` when it is gone. */
  readonly isClosing: boolean;
}

/** A page of the stack with the dialogs opened over it, in opening order. */
export interface PageView {
  readonly route: PageRoute;
  readonly dialogs: readonly DialogView[];
}

export interface NavigatorSnapshot {
  /** Bottom first; the last page is the one on top. */
  readonly pages: readonly PageView[];
}

export interface AppNavigatorOptions {
  observer: MyRouteObserver;
  /** Asks the platform to close the app: what the back key does on the last page without a handler. */
  closeApp: () => void;
  /** The first page; "/" by default. */
  initialRoute?: RouteName;
}

let lastDialogKey = 0;

class OpenDialog implements DialogHandle {
  readonly key = ++lastDialogKey;
  readonly options: DialogOptions;
  readonly closed: Promise<unknown>;
  #isOpen = true;
  #resolve: (answer: unknown) => void = () => undefined;
  readonly #onClose: (dialog: OpenDialog) => void;

  constructor(options: DialogOptions, onClose: (dialog: OpenDialog) => void) {
    this.options = options;
    this.#onClose = onClose;
    this.closed = new Promise((resolve) => {
      this.#resolve = resolve;
    });
  }

  get isOpen(): boolean {
    return this.#isOpen;
  }

  close(answer?: unknown): void {
    if (!this.#isOpen) return;
    this.#isOpen = false;
    this.#resolve(answer);
    this.#onClose(this);
  }

  /** Gone with its page: no answer, no leaving animation. */
  remove(): void {
    if (!this.#isOpen) return;
    this.#isOpen = false;
    this.#resolve(undefined);
  }
}

class StackEntry {
  readonly route: PageRoute;
  readonly #complete: (result: unknown) => void;
  dialogs: { dialog: OpenDialog; isClosing: boolean }[] = [];
  backHandlers: BackHandler[] = [];
  #view: PageView | undefined;

  constructor(route: PageRoute, complete: (result: unknown) => void) {
    this.route = route;
    this.#complete = complete;
  }

  get view(): PageView {
    this.#view ??= {
      route: this.route,
      dialogs: this.dialogs.map(({ dialog, isClosing }) => ({
        key: dialog.key,
        handle: dialog,
        options: dialog.options,
        isClosing,
      })),
    };
    return this.#view;
  }

  changed(): void {
    this.#view = undefined;
  }

  /** The dialog that the back key reaches: the last one still open. */
  get topDialog(): OpenDialog | undefined {
    for (let index = this.dialogs.length - 1; index >= 0; index--) {
      const dialog = this.dialogs[index]?.dialog;
      if (dialog?.isOpen === true) return dialog;
    }
    return undefined;
  }

  /** Leaves the stack: its dialogs go with it and its push resolves with `result`. */
  remove(result: unknown): void {
    for (const { dialog } of this.dialogs) dialog.remove();
    this.dialogs = [];
    this.backHandlers = [];
    this.changed();
    this.#complete(result);
  }
}

/**
 * The app's stack navigator. Pages are named routes with checked argument records; dialogs open over the page
 * on top and are not routes. Every push, replacement and pop is told to the route observer.
 */
export class AppNavigator {
  readonly #observer: MyRouteObserver;
  readonly #closeApp: () => void;
  #entries: StackEntry[];
  readonly #listeners = new Set<() => void>();
  #snapshot: NavigatorSnapshot;
  #isStarted = false;

  constructor(options: AppNavigatorOptions) {
    this.#observer = options.observer;
    this.#closeApp = options.closeApp;
    const initialRoute = options.initialRoute ?? '/';
    checkRouteArguments(initialRoute, undefined);
    this.#entries = [new StackEntry(new PageRoute(initialRoute, undefined), () => undefined)];
    this.#snapshot = this.#makeSnapshot();
  }

  /** Tells the observer of the first page; later calls do nothing. */
  start(): void {
    if (this.#isStarted) return;
    this.#isStarted = true;
    this.#observer.didPush(this.#top.route, null);
  }

  /** Whether `start` ran: the first page is on screen. */
  get isStarted(): boolean {
    return this.#isStarted;
  }

  /** The route observer that hears of every push, replacement and pop. */
  get observer(): MyRouteObserver {
    return this.#observer;
  }

  /** The pages, bottom first. */
  get routes(): readonly PageRoute[] {
    return this.#entries.map((entry) => entry.route);
  }

  /** The page on top. */
  get currentRoute(): PageRoute {
    return this.#top.route;
  }

  isCurrent(route: PageRoute): boolean {
    return this.#top.route === route;
  }

  contains(route: PageRoute): boolean {
    return this.#entries.some((entry) => entry.route === route);
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  /**
   * Opens the page of `name` above the current one. Resolves with the result that the page is popped with
   * (undefined when it is popped without one or removed). A name or record that the route table refuses
   * throws a logic error and changes nothing.
   */
  push<N extends RouteName>(name: N, ...routeArguments: PushArguments<N>): Promise<unknown> {
    const route = this.#makeRoute(name, routeArguments);
    const previous = this.#top;
    const { entry, result } = this.#makeEntry(route);
    this.#entries = [...this.#entries, entry];
    this.#changed();
    this.#observer.didPush(route, previous.route);
    return result;
  }

  /** Opens the page of `name` in place of the current one, whose push resolves with undefined. */
  pushReplacement<N extends RouteName>(name: N, ...routeArguments: PushArguments<N>): Promise<unknown> {
    const route = this.#makeRoute(name, routeArguments);
    const old = this.#top;
    const { entry, result } = this.#makeEntry(route);
    this.#entries = [...this.#entries.slice(0, -1), entry];
    old.remove(undefined);
    this.#changed();
    this.#observer.didReplace(route, old.route);
    return result;
  }

  /**
   * Removes every page above the topmost "/" (the splash page at the bottom) and opens the page of `name`
   * above it. The removed pages' pushes resolve with undefined.
   */
  pushAndRemoveUntil<N extends RouteName>(name: N, ...routeArguments: PushArguments<N>): Promise<unknown> {
    const route = this.#makeRoute(name, routeArguments);
    const kept = this.#entries.findLastIndex((entry) => entry.route.name === '/') + 1;
    const removed = this.#entries.slice(kept);
    const below = this.#entries[kept - 1];
    const { entry, result } = this.#makeEntry(route);
    this.#entries = [...this.#entries.slice(0, kept), entry];
    for (const gone of removed.reverse()) gone.remove(undefined);
    this.#changed();
    this.#observer.didPush(route, below?.route ?? null);
    return result;
  }

  /** Pops the page on top; its push resolves with `result`. The last page cannot be popped. */
  pop(result?: unknown): void {
    if (!this.canPop()) throw new LogicError('The last page cannot be popped.');
    const popped = this.#top;
    this.#entries = this.#entries.slice(0, -1);
    popped.remove(result);
    this.#changed();
    this.#observer.didPop(popped.route, this.#top.route);
  }

  /** Pops page by page until the topmost page named `name` is on top. Refused when there is none. */
  popUntil(name: RouteName): void {
    if (!this.#entries.some((entry) => entry.route.name === name)) {
      throw new LogicError(`There is no page ${name} to pop to.`);
    }
    while (this.#top.route.name !== name) this.pop();
  }

  /**
   * Opens a dialog over the page that is on top now. It stays with that page: covered while pages above it
   * are shown, gone when that page leaves the stack.
   */
  openDialog(options: DialogOptions): DialogHandle {
    const entry = this.#top;
    const dialog = new OpenDialog(options, (closed) => {
      const item = entry.dialogs.find(({ dialog: open }) => open === closed);
      if (item === undefined) return;
      item.isClosing = true;
      entry.changed();
      this.#changed();
    });
    entry.dialogs = [...entry.dialogs, { dialog, isClosing: false }];
    entry.changed();
    this.#changed();
    return dialog;
  }

  /** For the navigator's view: a closed dialog has left the screen. */
  releaseDialog(key: number): void {
    for (const entry of this.#entries) {
      const index = entry.dialogs.findIndex(({ dialog, isClosing }) => dialog.key === key && isClosing);
      if (index < 0) continue;
      entry.dialogs = entry.dialogs.filter((_, position) => position !== index);
      entry.changed();
      this.#changed();
      return;
    }
  }

  /**
   * Registers a back handler of the page of `route`; the one registered last is asked first. Returns the
   * function that removes it.
   */
  addBackHandler(route: PageRoute, handler: BackHandler): () => void {
    const entry = this.#entries.find((candidate) => candidate.route === route);
    if (entry === undefined) return () => undefined;
    entry.backHandlers = [...entry.backHandlers, handler];
    return () => {
      entry.backHandlers = entry.backHandlers.filter((registered) => registered !== handler);
    };
  }

  /**
   * The system back key. An open dialog on top takes it (closing when dismissible, else ignoring it);
   * otherwise the top page's handlers are asked, last registered first, and the page is popped only when all
   * of them agree. Without handlers the page is popped, or, on the last page, the app is asked to close.
   */
  async handleBackKey(): Promise<void> {
    const top = this.#top;
    const dialog = top.topDialog;
    if (dialog !== undefined) {
      if (dialog.options.isDismissible) dialog.close();
      return;
    }
    try {
      for (const handler of [...top.backHandlers].reverse()) {
        if (!(await handler())) return;
      }
    } catch (error) {
      MyLogger.e('An unexpected error occurred.', error, error instanceof Error ? error.stack : undefined);
      if (isLogicError(error)) throw error;
      return;
    }
    // The handler may have navigated meanwhile: pop only the page that it answered for.
    if (this.#top !== top) return;
    if (this.canPop()) this.pop();
    else this.#closeApp();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): NavigatorSnapshot => this.#snapshot;

  get #top(): StackEntry {
    const top = this.#entries.at(-1);
    if (top === undefined) throw new LogicError('The navigator has no page.');
    return top;
  }

  #makeRoute(name: RouteName, routeArguments: readonly unknown[]): PageRoute {
    if (routeArguments.length > 1) throw new LogicError(`Route ${name} takes one record at most.`);
    checkRouteArguments(name, routeArguments[0]);
    return new PageRoute(name, routeArguments[0]);
  }

  #makeEntry(route: PageRoute): { entry: StackEntry; result: Promise<unknown> } {
    let complete: (result: unknown) => void = () => undefined;
    const result = new Promise<unknown>((resolve) => {
      complete = resolve;
    });
    return { entry: new StackEntry(route, complete), result };
  }

  #makeSnapshot(): NavigatorSnapshot {
    return { pages: this.#entries.map((entry) => entry.view) };
  }

  #changed(): void {
    this.#snapshot = this.#makeSnapshot();
    for (const listener of [...this.#listeners]) listener();
  }
}
