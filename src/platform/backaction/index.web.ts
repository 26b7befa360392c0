// Web: the browser's Back and the Escape key. While a handler is registered, one entry of ours
// (a guard) sits on top of the page's own history entry, so that Back pops the guard, reaches the
// handlers and leaves the page where it is.
//
// The router writes the same history (one entry per page). A guard therefore carries the state
// of the entry under it, so the router reads both as the same page, and the guard gives way to
// the router's own writes: a page pushed while a sheet is open takes the guard's place, a page
// replaced writes onto the guard, a step back the router takes passes over the guard too. The
// pops that only concern the guard never reach the router: this listener comes first and stops
// them.
import type { BackActionHandler } from './types';

export * from './types';

const GUARD = 'orvaneBack';

type HistoryState = Record<string, unknown> | null;

const handlers: BackActionHandler[] = [];
/** Our guard is the current entry. */
let guardOnTop = false;
/** The page the guard stands for: what the entry under it must hold once the guard has gone. */
let under: { state: HistoryState; url: string } | undefined;
/** We went back over our guard ourselves and wait for that pop. */
let removing = false;
/** Steps back that another writer asked for while the guard was on top, extended over it. */
let passingPops = 0;
/** Writes that came while our own pop was under way, done once it has landed. */
const deferred: (() => void)[] = [];

function askHandlers(): boolean {
  for (const h of [...handlers].reverse()) if (h()) return true;
  return false;
}

let native:
  | {
      push: History['pushState'];
      replace: History['replaceState'];
      go: History['go'];
    }
  | undefined;

function stateOf(value: unknown): HistoryState {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

function pushGuard(): void {
  if (!native || guardOnTop || removing) return;
  const state = stateOf(window.history.state);
  under = { state, url: window.location.href };
  native.push({ ...state, [GUARD]: true }, '', window.location.href);
  guardOnTop = true;
}

function removeGuard(): void {
  if (!native || !guardOnTop) return;
  guardOnTop = false;
  removing = true;
  native.go(-1);
}

function flushDeferred(): void {
  while (deferred.length > 0 && !removing) deferred.shift()!();
}

function onPopState(e: PopStateEvent): void {
  if (removing) {
    // Our own step back over the guard: nothing for the page to follow.
    removing = false;
    e.stopImmediatePropagation();
    restoreUnder();
    flushDeferred();
    if (handlers.length > 0) pushGuard();
    return;
  }
  if (passingPops > 0) {
    // Another writer's step back, carried over the guard: theirs to follow.
    passingPops -= 1;
    if (handlers.length > 0) pushGuard();
    return;
  }
  if (guardOnTop) {
    guardOnTop = false;
    const landed = stateOf(window.history.state);
    const underId = under?.state?.id;
    if (landed?.[GUARD] !== true && (landed?.id ?? null) === (underId ?? null)) {
      // The person's Back from the guard to its page: the handlers', not the page's.
      e.stopImmediatePropagation();
      restoreUnder();
      if (askHandlers()) {
        if (handlers.length > 0) pushGuard();
      } else {
        // No handler wanted it after all: the Back goes on to the page.
        passingPops += 1;
        native!.go(-1);
      }
      return;
    }
    // A jump further (the history list): the page follows it; an open sheet keeps its guard.
    if (handlers.length > 0) pushGuard();
    return;
  }
  if (stateOf(window.history.state)?.[GUARD] === true) {
    // Forward onto a guard left behind: the same page as the entry under it.
    e.stopImmediatePropagation();
    guardOnTop = true;
    under = undefined;
    if (handlers.length === 0) removeGuard();
  }
}

/** The entry under the guard gets what was written onto the guard meanwhile. */
function restoreUnder(): void {
  if (!native || !under) return;
  if (window.location.href !== under.url || window.history.state !== under.state) {
    native.replace(under.state, '', under.url);
  }
  under = undefined;
}

function onKeyDown(e: KeyboardEvent): void {
  if (e.key === 'Escape' && !e.defaultPrevented && askHandlers()) e.preventDefault();
}

/** A text field stops its keys at itself: an Escape typed in one is taken on its way down. */
function onKeyDownInField(e: KeyboardEvent): void {
  const t = e.target as HTMLElement | null;
  if (t?.tagName === 'INPUT' || t?.tagName === 'TEXTAREA') onKeyDown(e);
}

function install(): void {
  if (native || typeof window === 'undefined' || !window.history) return;
  const h = window.history;
  native = {
    push: h.pushState.bind(h),
    replace: h.replaceState.bind(h),
    go: h.go.bind(h),
  };
  const n = native;
  h.pushState = function pushState(state: unknown, title: string, url?: string | URL | null) {
    if (removing) {
      deferred.push(() => h.pushState(state, title, url));
      return;
    }
    if (guardOnTop) {
      // A page opened while a sheet held Back: it takes the guard's place.
      guardOnTop = false;
      under = undefined;
      n.replace(state, title, url);
      if (handlers.length > 0) pushGuard();
      return;
    }
    n.push(state, title, url);
  };
  h.replaceState = function replaceState(state: unknown, title: string, url?: string | URL | null) {
    if (removing) {
      deferred.push(() => h.replaceState(state, title, url));
      return;
    }
    if (guardOnTop) {
      // The guard and its page are one: both get the page's new address and state.
      n.replace({ ...stateOf(state), [GUARD]: true }, title, url);
      under = { state: stateOf(state), url: window.location.href };
      return;
    }
    n.replace(state, title, url);
  };
  h.go = function go(delta?: number) {
    if (removing) {
      deferred.push(() => h.go(delta));
      return;
    }
    if (guardOnTop && delta !== undefined && delta < 0) {
      guardOnTop = false;
      under = undefined;
      passingPops += 1;
      n.go(delta - 1);
      return;
    }
    n.go(delta);
  };
  h.back = () => h.go(-1);
  h.forward = () => h.go(1);
  window.addEventListener('popstate', onPopState);
  document.addEventListener('keydown', onKeyDown);
  document.addEventListener('keydown', onKeyDownInField, true);
  // A reload while a sheet was open leaves its guard current: the page it stands for now.
  const current = stateOf(h.state);
  if (current?.[GUARD] === true) {
    const { [GUARD]: _guard, ...page } = current;
    n.replace(page, '', window.location.href);
  }
}

// Before any router listens: the pops of our guard must reach this listener first.
install();

export function subscribeBackAction(handler: BackActionHandler): () => void {
  if (!native) return () => {};
  const entry: BackActionHandler = () => handler();
  handlers.push(entry);
  pushGuard();
  return () => {
    const i = handlers.indexOf(entry);
    if (i < 0) return;
    handlers.splice(i, 1);
    if (handlers.length === 0) removeGuard();
  };
}
