import type { BackKeyApi } from '@/core/platform/contracts';

/*
 * The browser's back button is the web's back key. React Navigation's linking keeps one history
 * entry per screen and goes back on a back button; this module stands in front of it:
 * - the screens' own handlers run first, and one that answers true keeps the screen (a layer closed
 *   instead), so the entry is put back;
 * - forward is undone: a closed screen never comes back with the state it had;
 * - an entry that React Navigation did not make in this page load (one from before a reload) means
 *   nothing to it, so a back to it is the app's own back.
 * Each entry carries its place (`seq`) beside React Navigation's id, so the direction of a move is
 * known from the entry itself.
 */

type Entry = { seq?: unknown; id?: unknown } & Record<string, unknown>;

const handlers: (() => boolean)[] = [];
let appBack: () => void = () => undefined;
let installed = false;

function install(): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const go = history.go.bind(history);
  const entry = (state: unknown): Entry => (state && typeof state === 'object' ? (state as Entry) : {});
  const seqOf = (state: unknown): number | undefined => {
    const { seq } = entry(state);
    return typeof seq === 'number' ? seq : undefined;
  };
  // Ids of the entries React Navigation wrote since this page was loaded.
  const known = new Set<unknown>();
  const write = (state: unknown, seq: number): Entry => {
    const next = { ...entry(state), seq };
    if (typeof next.id === 'string') known.add(next.id);
    return next;
  };

  let current = seqOf(history.state) ?? 0;
  replace({ ...entry(history.state), seq: current }, '');
  // Moves that the app itself asked for, and the one that undoes a refused move.
  let ownMoves = 0;
  let restoring: number | null = null;

  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    current += 1;
    push(write(state, current), unused, url);
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    replace(write(state, current), unused, url);
  };
  history.go = (delta?: number) => {
    if (delta) ownMoves += 1;
    go(delta);
  };

  // Registered before React Navigation's listener, so a move stopped here never reaches it.
  window.addEventListener('popstate', (event) => {
    const seq = seqOf(history.state);
    if (seq === undefined) return;
    if (restoring !== null) {
      if (seq === restoring) {
        restoring = null;
        current = seq;
        event.stopImmediatePropagation();
      }
      return;
    }
    if (ownMoves > 0) {
      ownMoves -= 1;
      current = seq;
      return;
    }
    const delta = seq - current;
    if (delta === 0) return;
    const refuse = () => {
      event.stopImmediatePropagation();
      restoring = current;
      go(-delta);
    };
    if (delta > 0 || handlers.slice().reverse().some((handler) => handler())) {
      refuse();
      return;
    }
    current = seq;
    if (!known.has(entry(history.state).id)) {
      event.stopImmediatePropagation();
      appBack();
    }
  });

  // Escape on the desktop is the back key: a layer closes first, else the top screen.
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    event.preventDefault();
    if (handlers.slice().reverse().some((handler) => handler())) return;
    appBack();
  });
}

const api = {
  onBackKey(handler) {
    handlers.push(handler);
    return () => {
      const at = handlers.indexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
  onLayerBackKey(close): () => void {
    return api.onBackKey(() => {
      close();
      return true;
    });
  },
  installBackButton(goBack) {
    appBack = goBack;
    install();
  },
} satisfies BackKeyApi;

export const { onBackKey, onLayerBackKey, installBackButton }: BackKeyApi = api;
