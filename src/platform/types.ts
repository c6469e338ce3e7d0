// One interface per device service. Each has a web form and, where a Capacitor plugin serves, a native one.

export type PlatformKind = 'web' | 'android' | 'ios';

/** Raised (as a rejected promise) by a device service this phone or browser does not have. */
export class NotAvailableError extends Error {
  constructor(
    readonly service: string,
    message = 'Esta función no está disponible en este dispositivo.',
  ) {
    super(message);
    // Kept through minification, so callers can tell it apart by name too.
    this.name = 'NotAvailableError';
  }
}

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The protected credential store: values encrypted at rest, never plain storage. */
export interface SecureStore extends KeyValueStore {
  /** Whether a value is stored under the name, told without opening it (so without any prompt). */
  has(key: string): Promise<boolean>;
}

/** The protected entry of the phone key that binds this phone to the account. */
export const PHONE_KEY_ENTRY = 'quimbalpk';

/**
 * The phone key, kept so that it reaches the backend only beside the holder's password or, where the
 * fingerprint alone may open it, after a verified fingerprint.
 */
export interface PhoneKeyStore {
  /** Keeps a newly bound key; the password typed to bind it is what opens it for password log-ins. */
  keep(key: string, password: string): Promise<void>;
  /** The key to send with a password log-in; null when none is kept or this password does not open it. */
  forPassword(password: string): Promise<string | null>;
  /** After the backend accepted that password with that key: the key is kept in its current form. */
  passwordAccepted(key: string, password: string): Promise<void>;
  /** Whether the fingerprint alone opens the key: only then is a fingerprint log-in offered. */
  opensByFingerprint(): Promise<boolean>;
  /** The key for a fingerprint log-in, after a verified fingerprint; null when the fingerprint does not open it. */
  forFingerprint(): Promise<string | null>;
  /** Forgets whatever opened the key in this run (at log-out). */
  lock(): void;
  /** Fetches the code that opens the key ahead of a log-in, where it loads on demand. */
  preload?(): void;
}

export type FingerprintOutcome = 'recognised' | 'failed' | 'cancelled';

export interface Fingerprint {
  /** The platform's honest answer: is there a usable reader (a platform authenticator on the web)? */
  isAvailable(): Promise<boolean>;
  /** Shows the prompt with the identifier text and the client secret. */
  prompt(identifier: string, clientSecret: string): Promise<FingerprintOutcome>;
}

export interface Lifecycle {
  /** Resolves once the platform is ready (at once on the web). */
  ready(): Promise<void>;
  /** Calls back whenever the app returns to the foreground; returns the unsubscribe function. */
  onResume(handler: () => void): () => void;
  /** Calls back whenever the app leaves the foreground (another app, the app switcher, a hidden tab). */
  onPause(handler: () => void): () => void;
}

export interface UserActivity {
  /** Calls back on any touch, key press, scroll or pointer movement. */
  onActivity(handler: () => void): () => void;
}

export type PermissionName = 'camera' | 'writeStorage' | 'readStorage' | 'readContacts';
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unavailable';

export interface Permissions {
  /** Queries (web) or requests (native) the four runtime permissions; never opens a camera or list. */
  request(names: PermissionName[]): Promise<Record<PermissionName, PermissionState>>;
}

export interface Screenshot {
  /** The app's window as a JPEG data URI. */
  captureWindow(quality: number): Promise<string>;
}

export interface Gallery {
  /** Saves a JPEG data URI whose file name starts with the prefix; resolves with the saved path. */
  saveImage(dataUri: string, prefix: string): Promise<{ path: string }>;
}

export interface ShareFile {
  name: string;
  /** A data URI or a path/URI that the platform understands. */
  uri: string;
  mimeType: string;
}

export interface ShareRequest {
  text?: string;
  title?: string;
  url?: string;
  files?: ShareFile[];
}

export interface Share {
  share(request: ShareRequest): Promise<void>;
}

export interface Files {
  /** The app's private data folder, as a prefix of file paths. */
  readonly dataFolder: string;
  /** Writes the whole file, replacing earlier content; resolves with its path (folder + name). */
  write(folder: string, name: string, data: Blob): Promise<string>;
  read(filePath: string): Promise<Blob | null>;
}

export interface FileOpener {
  open(filePath: string, mimeType: string): Promise<void>;
}

export type PdfViewerHandler = (file: { name: string; blob: Blob }) => Promise<void>;

/** The app's in-app PDF viewer, where one is registered; files and screens hand PDFs to it. */
export interface PdfView {
  /** Registers the viewer; returns a function that unregisters it (if it is still the current one). */
  register(handler: PdfViewerHandler): () => void;
  viewer(): PdfViewerHandler | null;
}

export interface ExternalPage {
  open(url: string): Promise<void>;
}

export interface EmailComposer {
  compose(request: {
    to?: string[];
    subject?: string;
    body?: string;
    /** The body is HTML where the composer can show it; the web's mailto: sends it as plain text. */
    isHtml?: boolean;
    attachments?: ShareFile[];
  }): Promise<void>;
}

export interface DeviceChrome {
  /** Keyboard accessory bar shown, no scroll on focus; status bar light on black, not overlaying. */
  applyReadySettings(): Promise<void>;
}

/** What the card scanner is asked for besides the number. */
export interface CardScanOptions {
  requireExpiry: boolean;
  requireCVV: boolean;
  requirePostalCode: boolean;
  restrictPostalCodeToNumericOnly: boolean;
  hideLogo: boolean;
  languageOrLocale: string;
}

export interface CardScanner {
  /** Whether this device can read a card with its camera. */
  isAvailable(): Promise<boolean>;
  /** The scanned card's full number; null when the user cancelled. */
  scan(options: CardScanOptions): Promise<{ cardNumber: string } | null>;
}

/** A phone contact with the fields the screens use; any of them may be missing. */
export interface ContactRecord {
  displayName?: string | null;
  name?: { givenName?: string | null; middleName?: string | null; familyName?: string | null } | null;
  photos?: { value: string }[] | null;
  phoneNumbers?: { value: string }[] | null;
}

export interface Contacts {
  /**
   * Where the list can only be read through a chooser the user opens with a tap (the browser's
   * contact picker): `pick` opens it, and `find` then searches the contacts chosen.
   */
  readonly needsPicker: boolean;
  /** Contacts whose display name or name parts hold the filter; every contact without one. */
  find(filter?: string): Promise<ContactRecord[]>;
  /** Opens the chooser for several contacts; resolves with the ones chosen. */
  pick(): Promise<ContactRecord[]>;
}

/** The symbologies a scan may look for; a code of another kind is simply not found. */
export type BarcodeFormat =
  | 'qr_code'
  | 'data_matrix'
  | 'upc_a'
  | 'upc_e'
  | 'ean_8'
  | 'ean_13'
  | 'code_39'
  | 'code_93'
  | 'code_128'
  | 'codabar'
  | 'itf'
  | 'rss_14'
  | 'pdf417'
  | 'msi'
  | 'aztec';

/** What a scan gives: the code's text unchanged, or a cancel with an empty text. */
export interface BarcodeScan {
  text: string;
  cancelled: boolean;
}

/** Said by a scan that the user's camera permission stopped. */
export const CAMERA_REFUSED = 'No se tiene permiso para usar la cámara. Puedes escribir la referencia.';

export interface BarcodeScanner {
  /** Looks for a code of one of the formats (all when none is given). */
  scan(formats?: readonly BarcodeFormat[]): Promise<BarcodeScan>;
}

export interface Camera {
  /** A picture as Base64 text, scaled down so it stays small. */
  takePicture(source: 'camera' | 'photos'): Promise<string>;
}

/** The system's own picture of the app (app switcher, screenshots), kept blank while secrets are shown. */
export interface PrivacyScreen {
  /** On: the system shows no content of the app in its pictures; a no-op where the system takes none. */
  protect(on: boolean): Promise<void>;
}

export interface NativeActionSheet {
  show(title: string, options: string[]): Promise<number | null>;
}

export interface Platform {
  readonly kind: PlatformKind;
  readonly kv: KeyValueStore;
  readonly secure: SecureStore;
  readonly phoneKey: PhoneKeyStore;
  readonly fingerprint: Fingerprint;
  readonly lifecycle: Lifecycle;
  readonly activity: UserActivity;
  readonly permissions: Permissions;
  readonly screenshot: Screenshot;
  readonly gallery: Gallery;
  readonly share: Share;
  readonly files: Files;
  readonly fileOpener: FileOpener;
  readonly pdfView: PdfView;
  readonly externalPage: ExternalPage;
  readonly email: EmailComposer;
  readonly chrome: DeviceChrome;
  readonly cardScanner: CardScanner;
  readonly contacts: Contacts;
  readonly barcode: BarcodeScanner;
  readonly camera: Camera;
  readonly actionSheet: NativeActionSheet;
  readonly privacyScreen: PrivacyScreen;
}
