/**
 * Small JSON records kept on the device (the browser's web storage, which the phone's WebView keeps
 * between starts). Storage that is missing, full or refused is treated as empty: what is kept here
 * only spares the user work, the app runs without it.
 */
export interface LocalStore {
  read(key: string): unknown;
  write(key: string, value: unknown): void;
  remove(key: string): void;
}

function webStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage switched off for this origin.
    return null;
  }
}

export const localStore: LocalStore = {
  read(key) {
    try {
      const text = webStorage()?.getItem(key);
      return text == null ? null : (JSON.parse(text) as unknown);
    } catch {
      // Unreadable or not JSON: as if nothing were kept.
      return null;
    }
  },
  write(key, value) {
    try {
      webStorage()?.setItem(key, JSON.stringify(value));
    } catch {
      // Full or refused: the previous record stays.
    }
  },
  remove(key) {
    try {
      webStorage()?.removeItem(key);
    } catch {
      // Nothing to do.
    }
  },
};

/** A store in memory, for tests and for callers that keep nothing. */
export function memoryStore(): LocalStore & { readonly records: Map<string, string> } {
  const records = new Map<string, string>();
  return {
    records,
    read: (key) => {
      const text = records.get(key);
      return text === undefined ? null : (JSON.parse(text) as unknown);
    },
    write: (key, value) => void records.set(key, JSON.stringify(value)),
    remove: (key) => void records.delete(key),
  };
}
