import type { Nav, PlainRouteName, RecordPreset, Route } from '../kit/nav';

export const closeToastText = 'Swipe back again to close Nestwise';
/** A second back press at Home within this time closes the app. */
export const secondPressMs = 2000;

export interface ShellSnapshot {
  stack: readonly Route[];
  /** The open record sheet's preset; null while the sheet is closed. */
  preset: RecordPreset | null;
}

export interface ShellDeps {
  now(): number;
  /** Whether a household document exists; without one the welcome is shown. */
  hasHousehold(): boolean;
  exitApp(): void;
  toast(text: string): void;
}

export interface Shell {
  nav: Nav;
  snapshot(): ShellSnapshot;
  subscribe(listener: () => void): () => void;
  closeRecordSheet(): void;
  /** Registers an open overlay's close action for the system back; returns the means to remove it. */
  registerOverlay(close: () => void): () => void;
  /** The system back action: reads the state of this moment and takes the first step that applies. */
  systemBack(): void;
}

export function createShell(deps: ShellDeps): Shell {
  let snap: ShellSnapshot = { stack: [{ name: 'home' }], preset: null };
  let lastToastPress = 0;
  // Open overlays, latest last: the most recently opened one closes first.
  const overlays: { close: () => void }[] = [];
  const listeners = new Set<() => void>();

  function set(next: Partial<ShellSnapshot>) {
    snap = { ...snap, ...next };
    for (const listener of [...listeners]) listener();
  }

  const single = (name: PlainRouteName): Route[] => [{ name }];

  const nav: Nav = {
    go: (route) => set({ stack: [...snap.stack, { ...route } as Route] }),
    tab: (name) => set({ stack: single(name) }),
    open: (name) => set({ stack: [{ name: 'home' }, { name }] }),
    back: () => {
      if (snap.stack.length > 1) set({ stack: snap.stack.slice(0, -1) });
    },
    openAdd: (preset) => set({ preset: { ...(preset ?? {}) } }),
  };

  function atHome() {
    const now = deps.now();
    if (lastToastPress !== 0 && now - lastToastPress < secondPressMs) {
      deps.exitApp();
      return;
    }
    lastToastPress = now;
    deps.toast(closeToastText);
  }

  return {
    nav,
    snapshot: () => snap,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    closeRecordSheet: () => {
      if (snap.preset) set({ preset: null });
    },
    registerOverlay(close) {
      const entry = { close };
      overlays.push(entry);
      return () => {
        const i = overlays.indexOf(entry);
        if (i >= 0) overlays.splice(i, 1);
      };
    },
    systemBack() {
      // The welcome has no stack of its own to show: back works as at Home.
      if (!deps.hasHousehold()) return atHome();
      const overlay = overlays[overlays.length - 1];
      if (overlay) return overlay.close();
      if (snap.preset) return set({ preset: null });
      if (snap.stack.length > 1) return set({ stack: snap.stack.slice(0, -1) });
      if (snap.stack[0].name !== 'home') return set({ stack: single('home') });
      atHome();
    },
  };
}
