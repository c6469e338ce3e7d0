import type { Lifecycle, PrivacyScreen } from '../platform/types';

/** What the cover needs of the device: its comings and goings and the system's own picture. */
export interface CoverDevice {
  lifecycle: Pick<Lifecycle, 'onPause' | 'onResume'>;
  privacyScreen: PrivacyScreen;
}

/**
 * Keeps a screen's secrets (card data, a PIN) out of sight when the app leaves the foreground: each
 * secret on screen is taken off at once, the cover stays up until the app is back, and while any secret
 * is shown the system's app-switcher picture stays blank. Back in front, the secrets stay hidden.
 */
export class PrivacyCover {
  /** The cover is up: the app left the foreground while a secret was shown, and has not come back. */
  covered = false;
  private readonly hides = new Set<() => void>();
  private stops: (() => void)[] = [];
  private shielded = false;
  // Closures rather than the device object, so a reactive screen logic never wraps the platform.
  private readonly subscribe: (paused: () => void, resumed: () => void) => (() => void)[];
  private readonly protect: (on: boolean) => Promise<void>;

  constructor(device: CoverDevice) {
    this.subscribe = (paused, resumed) => [
      device.lifecycle.onPause(paused),
      device.lifecycle.onResume(resumed),
    ];
    this.protect = (on) => device.privacyScreen.protect(on);
  }

  /** Follows the app's comings and goings while the screen is open. */
  start(): void {
    if (this.stops.length) return;
    this.stops = this.subscribe(
      () => this.paused(),
      () => this.resumed(),
    );
  }

  /** When the screen is left: nothing is followed or shielded any longer. */
  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.hides.clear();
    this.covered = false;
    this.sync();
  }

  /** A secret is on screen until the returned release is called; `hide` takes it off the screen. */
  guard(hide: () => void): () => void {
    this.hides.add(hide);
    this.sync();
    return () => {
      if (this.hides.delete(hide)) this.sync();
    };
  }

  private paused(): void {
    if (!this.hides.size) return;
    this.covered = true;
    const hides = [...this.hides];
    this.hides.clear();
    for (const hide of hides) hide();
  }

  private resumed(): void {
    this.covered = false;
    this.sync();
  }

  // The system's shield stays on while covered: turning it off on the way out could let the picture through.
  private sync(): void {
    const wanted = this.hides.size > 0 || this.covered;
    if (wanted === this.shielded) return;
    this.shielded = wanted;
    void this.protect(wanted).catch(() => undefined);
  }
}
