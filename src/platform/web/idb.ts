// A thin promise layer over one IndexedDB object store; each call is its own transaction.
import { NotAvailableError } from '../types';

export interface IdbStore {
  get<T>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  /** Adds only when the key is free; resolves false when it was taken. */
  add(key: string, value: unknown): Promise<boolean>;
  delete(key: string): Promise<void>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error);
  });
}

function openDatabase(name: string, stores: string[], service: string): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(
      new NotAvailableError(service, 'El almacenamiento del navegador no está disponible.'),
    );
  }
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => {
    for (const store of stores)
      if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
  };
  return request(req).catch(() => {
    throw new NotAvailableError(service, 'El almacenamiento del navegador no está disponible.');
  });
}

/** Opens the database lazily on first use and returns one handle per object store. */
export function idbDatabase(name: string, stores: string[], service: string): (store: string) => IdbStore {
  let db: Promise<IDBDatabase> | null = null;
  const connect = () => {
    db ??= openDatabase(name, stores, service).then((d) => {
      d.onversionchange = () => {
        d.close();
        db = null;
      };
      return d;
    });
    db.catch(() => (db = null));
    return db;
  };
  return (store) => {
    const tx = async (mode: IDBTransactionMode) => (await connect()).transaction(store, mode);
    return {
      async get<T>(key: string) {
        const t = await tx('readonly');
        return (await request(t.objectStore(store).get(key))) as T | undefined;
      },
      async put(key, value) {
        const t = await tx('readwrite');
        t.objectStore(store).put(value, key);
        await done(t);
      },
      async add(key, value) {
        const t = await tx('readwrite');
        const req = t.objectStore(store).add(value, key);
        // A taken key fails only this request; keep the transaction from aborting.
        req.onerror = (e) => {
          if (req.error?.name === 'ConstraintError') e.preventDefault();
        };
        await done(t);
        return !req.error;
      },
      async delete(key) {
        const t = await tx('readwrite');
        t.objectStore(store).delete(key);
        await done(t);
      },
    };
  };
}
