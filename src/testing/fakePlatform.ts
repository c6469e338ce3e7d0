/*
 * Builds a platform without a device: stores keep their values in memory, and events happen when a
 * test fires them. Code under test subscribes through the `on...` methods, the test calls the
 * matching `fire...` method, and `Signal` passes the call on synchronously. `fakePlatform` creates
 * fresh instances on each call, so tests share no state through it.
 */
import { vi } from 'vitest';
import {
  NotAvailableError,
  type Fingerprint,
  type FingerprintOutcome,
  type KeyValueStore,
  type Lifecycle,
  type Platform,
  type PrivacyScreen,
  type UserActivity,
} from '../platform/types';
import { keychainPhoneKey } from '../platform/shared/keychainPhoneKey';
import { createPdfView } from '../platform/shared/pdfView';

/** A store over a Map that tests can read and fill directly. */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  get(key: string): Promise<string | null> {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return Promise.resolve(this.entries.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
  has(key: string): Promise<boolean> {
    // An empty string counts as absent here, although `get` returns it: after `set('k', '')`,
    // `has('k')` is false.
    return Promise.resolve((this.entries.get(key) ?? '') !== '');
  }
}

export class FakeFingerprint implements Fingerprint {
  available = true;
  outcome: FingerprintOutcome = 'recognised';
  /** Identifiers of the prompts shown. */
  readonly prompts: string[] = [];
  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }
  prompt(identifier: string): Promise<FingerprintOutcome> {
    this.prompts.push(identifier);
    // The outcome is read at each prompt, so a test can change it between two attempts.
    // `available` is not consulted: a prompt answers even when the reader is reported as
    // unavailable.
    return Promise.resolve(this.outcome);
  }
}

/** Handlers registered by the code under test, fired by the test. */
class Signal {
  /**
   * Being a set, it keeps a function registered twice only once, and the first unsubscribe then
   * removes it for both callers.
   */
  private readonly handlers = new Set<() => void>();
  on(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  fire(): void {
    // Runs over a copy, so handlers may subscribe or unsubscribe while being called. One added
    // during the pass waits for the next `fire`; one removed during it still runs this time.
    for (const h of [...this.handlers]) h();
  }
  get count(): number {
    return this.handlers.size;
  }
}

export class FakeLifecycle implements Lifecycle {
  private readonly resume = new Signal();
  private readonly pause = new Signal();
  ready(): Promise<void> {
    return Promise.resolve();
  }
  onResume(handler: () => void): () => void {
    return this.resume.on(handler);
  }
  fireResume(): void {
    this.resume.fire();
  }
  onPause(handler: () => void): () => void {
    return this.pause.on(handler);
  }
  firePause(): void {
    this.pause.fire();
  }
  /** Handlers still subscribed to leaving and coming back. */
  get listeners(): number {
    // Falls back to zero once every subscriber has called the function it got from `onResume` or
    // `onPause`, which lets a test detect a leaked handler.
    return this.resume.count + this.pause.count;
  }
}

/** Records each change of the system's privacy screen. */
export class FakePrivacyScreen implements PrivacyScreen {
  readonly changes: boolean[] = [];
  protect(on: boolean): Promise<void> {
    this.changes.push(on);
    return Promise.resolve();
  }
  get on(): boolean {
    // The last recorded change is the present state; before any change the screen counts as
    // unprotected.
    return this.changes.at(-1) ?? false;
  }
}

export class FakeActivity implements UserActivity {
  private readonly activity = new Signal();
  onActivity(handler: () => void): () => void {
    return this.activity.on(handler);
  }
  /** A touch, key press, scroll or pointer movement. */
  fireActivity(): void {
    this.activity.fire();
  }
  get listeners(): number {
    return this.activity.count;
  }
}

/**
 * The rejection is created when the service is called, not during set-up, so unused services leave
 * no unhandled rejection. Each call makes its own mock, which a test can inspect or give another
 * result.
 */
const unavailable = (service: string) => vi.fn(() => Promise.reject(new NotAvailableError(service)));

/**
 * Narrows these members to their fake classes, so tests reach `entries` or `fireResume` without a
 * cast.
 */
export interface FakePlatform extends Platform {
  readonly kv: MemoryStore;
  readonly secure: MemoryStore;
  readonly fingerprint: FakeFingerprint;
  readonly lifecycle: FakeLifecycle;
  readonly activity: FakeActivity;
  readonly privacyScreen: FakePrivacyScreen;
}

/** In-memory stores, a settable fingerprint reader, fireable lifecycle; every other service is missing. */
export function fakePlatform(): FakePlatform {
  // Created ahead of the object because `phoneKey` must work on the very store exposed as
  // `secure`; with two separate stores a test could not see the key there.
  const secure = new MemoryStore();
  return {
    kind: 'web',
    kv: new MemoryStore(),
    secure,
    // As on a phone: the key itself sits in the protected store.
    phoneKey: keychainPhoneKey(secure),
    fingerprint: new FakeFingerprint(),
    lifecycle: new FakeLifecycle(),
    activity: new FakeActivity(),
    permissions: { request: unavailable('permissions') },
    screenshot: { captureWindow: unavailable('screenshot') },
    gallery: { saveImage: unavailable('gallery') },
    share: { share: unavailable('share') },
    files: { dataFolder: 'data/', write: unavailable('files'), read: unavailable('files') },
    fileOpener: { open: unavailable('fileOpener') },
    pdfView: createPdfView(),
    externalPage: { open: unavailable('externalPage') },
    email: { compose: unavailable('email') },
    chrome: { applyReadySettings: vi.fn(() => Promise.resolve()) },
    cardScanner: { isAvailable: vi.fn(() => Promise.resolve(false)), scan: unavailable('cardScanner') },
    contacts: { needsPicker: false, find: unavailable('contacts'), pick: unavailable('contacts') },
    barcode: { scan: unavailable('barcode') },
    camera: { takePicture: unavailable('camera') },
    actionSheet: { show: unavailable('actionSheet') },
    privacyScreen: new FakePrivacyScreen(),
  };
}
