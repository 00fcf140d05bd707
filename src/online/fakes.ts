// Stand-ins for the page's storage and address, for tests that run outside a browser.

export function memStorage(): Storage & { map: Map<string, string>; refuse: boolean } {
  const map = new Map<string, string>();
  const s = {
    map,
    refuse: false,
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k: string) => {
      if (s.refuse) throw new Error('refusé');
      return map.get(k) ?? null;
    },
    setItem: (k: string, v: string) => {
      if (s.refuse) throw new Error('refusé');
      map.set(k, String(v));
    },
    removeItem: (k: string) => {
      map.delete(k);
    },
    key: (i: number) => [...map.keys()][i] ?? null,
  };
  return s;
}

/** Installs a fresh local storage and returns it. */
export function useStorage(): ReturnType<typeof memStorage> {
  const s = memStorage();
  Object.defineProperty(globalThis, 'localStorage', { value: s, configurable: true, writable: true });
  return s;
}

/** Pretends the page was served from that address. */
export function useLocation(href: string): void {
  const u = new URL(href);
  Object.defineProperty(globalThis, 'location', {
    value: { href, origin: u.origin, protocol: u.protocol, hostname: u.hostname, reload() {} },
    configurable: true,
    writable: true,
  });
}
