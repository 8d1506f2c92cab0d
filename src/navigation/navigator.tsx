import { ComponentType, createContext, createElement, ReactElement, ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { adTakesBackPress } from '../platform/ads';
import type { RouteTable, ScreenArgs, ScreenName, ScreenTable } from './screen_args';

// A page asks whether it may be closed by a back press. Answer false after closing itself
// (or to stay open); true lets the navigator close it.
export type BackHandler = () => Promise<boolean> | boolean;

interface Entry {
  key: number;
  element: ReactElement;
  name?: string;
  home?: boolean;
  resolve?: (value: unknown) => void;
  backHandler?: BackHandler;
}

// After a back press has closed a page, further back presses on the page it revealed are ignored this long: the
// second tap of a quick double tap on a back arrow would otherwise close the page beneath too.
export const BACK_SETTLE_MS = 300;

export class NavigatorController {
  private stack: Entry[];
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private backBusy = false;
  private backQuietUntil = 0;
  private revealedKey: number | null = null;
  onExit: () => void = () => undefined;

  // `screens` is the app's screen table (tests may hand a part of it); `routes` names some of them.
  constructor(
    home: ReactElement,
    private readonly screens: Partial<ScreenTable> = {},
    private readonly routes: RouteTable = {},
  ) {
    this.stack = [{ key: 0, element: home, home: true }];
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  snapshot = () => this.stack;

  private set(next: Entry[]) {
    this.stack = next;
    this.listeners.forEach((l) => l());
  }

  get depth(): number {
    return this.stack.length;
  }
  get names(): (string | undefined)[] {
    return this.stack.map((e) => (e.home ? '<home>' : e.name));
  }

  push<T = unknown>(element: ReactElement, name?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = { key: this.nextKey++, element, name, resolve: resolve as (v: unknown) => void };
      this.set([...this.stack, entry]);
    });
  }

  private build<K extends ScreenName>(name: K, args: ScreenArgs[K]): ReactElement {
    const screen = this.screens[name];
    if (!screen) throw new Error(`No screen named ${name}`);
    return createElement(screen as ComponentType<ScreenArgs[K]>, args);
  }

  // Opens a screen of the table over the current page; resolves with what the screen closes with.
  open<T = unknown, K extends ScreenName = ScreenName>(name: K, args: ScreenArgs[K]): Promise<T | undefined> {
    return this.push<T>(this.build(name, args), name);
  }

  // The screen becomes the only page of the stack.
  openAsOnly<K extends ScreenName>(name: K, args: ScreenArgs[K]): void {
    this.replaceAll(this.build(name, args), name);
  }

  pushNamed<T = unknown>(route: string): Promise<T | undefined> {
    const name = this.routes[route];
    if (!name) throw new Error(`No route named ${route}`);
    return this.push<T>(this.build(name, {} as ScreenArgs[typeof name]), route);
  }

  // Closes one page (the top one unless a key is given) with its result.
  close(key?: number, result?: unknown): void {
    const index = key === undefined ? this.stack.length - 1 : this.stack.findIndex((e) => e.key === key);
    if (index < 0 || this.stack.length <= 1) return;
    const [entry] = this.stack.slice(index, index + 1);
    this.set(this.stack.filter((_, i) => i !== index));
    entry.resolve?.(result);
  }

  pop(result?: unknown): void {
    this.close(undefined, result);
  }

  // The given page becomes the only one of the stack; pages below it are gone for good.
  replaceAll(element: ReactElement, name?: string): void {
    const removed = this.stack;
    this.set([{ key: this.nextKey++, element, name }]);
    removed.forEach((e) => e.resolve?.(undefined));
  }

  setBackHandler(key: number, handler: BackHandler | undefined): void {
    const entry = this.stack.find((e) => e.key === key);
    if (entry) entry.backHandler = handler;
  }

  isTop(key: number): boolean {
    return this.stack[this.stack.length - 1]?.key === key;
  }

  // The one back action of the system back, the browser's back and every back arrow. A second press while a
  // page's handler still runs does nothing, and neither does one right after a press closed a page. A
  // full-screen ad the app draws itself takes the press first.
  async back(): Promise<void> {
    if (adTakesBackPress()) return;
    if (this.backBusy) return;
    if (Date.now() < this.backQuietUntil && this.stack[this.stack.length - 1]?.key === this.revealedKey) return;
    const top = this.stack[this.stack.length - 1];
    const depth = this.stack.length;
    this.backBusy = true;
    try {
      let allow = true;
      if (top.backHandler) {
        try {
          allow = await top.backHandler();
        } catch (e) {
          console.log('back handler failed: ' + String(e));
          allow = true;
        }
      }
      if (!allow) return;
      if (this.stack.length > 1 && this.stack[this.stack.length - 1] === top) this.close(top.key);
      else if (this.stack.length === 1) this.onExit();
    } finally {
      if (this.stack.length < depth) {
        this.backQuietUntil = Date.now() + BACK_SETTLE_MS;
        this.revealedKey = this.stack[this.stack.length - 1]?.key ?? null;
      }
      this.backBusy = false;
    }
  }
}

const NavContext = createContext<NavigatorController | null>(null);
const PageContext = createContext<number | null>(null);

export function useNavigator(): NavigatorController {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('No navigator above this view');
  return nav;
}

export interface PageHandle {
  key: number;
  // Closes this page with a result for whoever pushed it.
  close(result?: unknown): void;
}

export function usePage(): PageHandle {
  const nav = useNavigator();
  const key = useContext(PageContext);
  if (key === null) throw new Error('Not inside a page');
  return { key, close: (result) => nav.close(key, result) };
}

// Whether the calling view's page is the top one of the stack (a view outside any page counts as on top);
// the view is drawn again when that changes.
export function useIsTopPage(): boolean {
  const nav = useNavigator();
  const key = useContext(PageContext);
  return useSyncExternalStore(nav.subscribe, () => key === null || nav.isTop(key));
}

// Registers the page's asynchronous back handler (system back, browser back, the title bar's arrow).
export function useBackHandler(handler: BackHandler): void {
  const nav = useNavigator();
  const key = useContext(PageContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (key === null) return;
    nav.setBackHandler(key, () => latest.current());
    return () => nav.setBackHandler(key, undefined);
  }, [nav, key]);
}

export const PAGE_TRANSITION_MS = 300;

export function NavigatorView(props: { controller: NavigatorController; children?: ReactNode }) {
  const nav = props.controller;
  const stack = useSyncExternalStore(nav.subscribe, nav.snapshot);

  // The browser's back button: one guard entry in the history is popped and put back each time.
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    window.history.pushState({ kestrovaGuard: true }, '');
    const onPop = () => {
      window.history.pushState({ kestrovaGuard: true }, '');
      void nav.back();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [nav]);

  // A page that has just come to the top takes no taps for the length of a page transition, so the second
  // tap of a double tap does not land on it (and open a page further, or go back twice).
  const topKey = stack[stack.length - 1]?.key;
  const firstTop = useRef(topKey);
  const [settling, setSettling] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (topKey === firstTop.current) return;
    firstTop.current = -1;
    setSettling(topKey);
    const timer = setTimeout(() => setSettling(null), PAGE_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [topKey]);

  return (
    <NavContext.Provider value={nav}>
      {stack.map((entry, i) => {
        const top = i === stack.length - 1;
        return (
          <PageContext.Provider key={entry.key} value={entry.key}>
            <div
              className="nav-page"
              data-route={entry.name ?? (entry.home ? 'home' : '')}
              hidden={!top}
              aria-hidden={!top}
              style={top && settling === entry.key ? { pointerEvents: 'none' } : undefined}
            >
              {entry.element}
            </div>
          </PageContext.Provider>
        );
      })}
      {props.children}
    </NavContext.Provider>
  );
}
