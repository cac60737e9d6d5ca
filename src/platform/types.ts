/** Device services the app uses. Each has a web implementation (web.ts) and a fake for tests (fake.ts). */

/** What the device reports about itself; null where it reports nothing. */
export interface DeviceInfo {
  isAndroid: boolean;
  /** Android API level. */
  apiLevel: number | null;
  brand: string | null;
  model: string | null;
  /** Operating-system build identifier. */
  buildId: string | null;
  isEmulator: boolean | null;
  /** Per-installation identifier. */
  installId: string | null;
}

export interface DeviceInfoService {
  deviceInfo(): Promise<DeviceInfo>;
}

export interface PackageInfoService {
  versionName(): string;
}

/** Plain key-value persistence; the typed store sits on top of it. */
export interface KeyValueBackend {
  loadAll(): Promise<Record<string, string | number>>;
  set(key: string, value: string | number): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The signed-in borrower's last product and dictionary answers, as the lender sent them, drawn at the
 * next start until the fresh ones come. Kept sealed beside the credential, whose holder owns them.
 */
export interface KeptAnswers {
  /** The credential they were answered to. */
  owner: string;
  /** When they were answered, ms since the epoch. */
  at: number;
  product: string;
  dict: string | null;
}

/** Storage for a credential that must never sit in the clear in browser storage. */
export interface CredentialStore {
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
  /** Also drops the kept answers. */
  clear(): Promise<void>;
  /**
   * The credential as the start-up script has just read it (null: none): the next read answers with it
   * instead of reading the store a second time.
   */
  adopt?(value: string | null): void;
  /** Keeps the answers sealed as the credential is; the start-up script reads them (readStoredSession). */
  keep(answers: KeptAnswers): Promise<void>;
}

/**
 * The borrower's language choice: a setting of the device, not of the account, so signing out keeps
 * it. Read synchronously, so that start-up can fetch the chosen table before anything is drawn.
 */
export interface LanguageChoiceStore {
  /** The stored language code; null when none was chosen. */
  read(): string | null;
  write(code: string): void;
}

export interface PickedImage {
  file: Blob;
  name: string;
}

export interface ImagePicker {
  /** Opens the camera (or the file chooser); null when the user picks nothing. */
  pickImage(): Promise<PickedImage | null>;
}

/** The "hi" channel's "getLocation": null when the position cannot be had. */
export interface PositionService {
  getLocation(): Promise<{ lat: string; lng: string } | null>;
}

export type PermissionKind = 'location' | 'contacts' | 'calendar' | 'sms' | 'camera' | 'storage';

export interface PermissionService {
  /** Asks for all of them in one request; true per permission granted. */
  request(kinds: PermissionKind[]): Promise<Record<PermissionKind, boolean>>;
}

export interface UrlOpener {
  /** False when the address is refused (a scheme we do not open) or cannot be opened. */
  open(url: string): Promise<boolean>;
}

export interface ClipboardService {
  copy(text: string): Promise<boolean>;
}

export interface ShareService {
  /** False when the device has no share sheet or the user cancelled. */
  share(text: string): Promise<boolean>;
}

export interface ForegroundService {
  /** Calls back each time the app returns to the foreground; returns the unsubscribe. */
  onResume(callback: () => void): () => void;
}

export interface OrientationService {
  lockPortrait(): Promise<void>;
}

export interface PushService {
  init(): Promise<void>;
}

/** SMS codes the browser reads for the app (WebOTP): the SMS must end with "@<app host> #<code>". */
export interface OtpService {
  /**
   * The code of the next such SMS, once the borrower allows it; null when the browser cannot read
   * codes, the borrower declines, or `signal` aborts first. Never throws.
   */
  receive(signal: AbortSignal): Promise<string | null>;
}

export interface Platform {
  device: DeviceInfoService;
  packageInfo: PackageInfoService;
  keyValue: KeyValueBackend;
  credentials: CredentialStore;
  languageChoice: LanguageChoiceStore;
  imagePicker: ImagePicker;
  position: PositionService;
  permissions: PermissionService;
  urlOpener: UrlOpener;
  clipboard: ClipboardService;
  share: ShareService;
  foreground: ForegroundService;
  orientation: OrientationService;
  push: PushService;
  otp: OtpService;
}

const OPENABLE = /^(https?:|tel:|mailto:|fb:)/i;

/** Addresses the URL opener may hand to the system. */
export function isOpenableUrl(url: string): boolean {
  return OPENABLE.test(url.trim());
}

/** Web views load only http and https pages. */
export function isWebPageUrl(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}
