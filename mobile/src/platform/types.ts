// The interfaces every platform adapter (and its test fake) satisfies.

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface AppLifecycle {
  /** Registers for the whole run; `state` is "active" when the app came to the foreground. */
  onChange(listener: (state: string) => void): void;
}

export type PermissionState = 'granted' | 'denied' | 'undetermined';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Location {
  getPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  getCurrentPosition(): Promise<Position>;
}

export interface ImagePicker {
  requestCameraPermission(): Promise<boolean>;
  /** The photo as base64 text, or null when the user cancelled. */
  takePhoto(): Promise<string | null>;
  pickFromLibrary(): Promise<string | null>;
}

export interface Linking {
  openURL(url: string): Promise<void>;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

export interface BuildInfo {
  version: string | undefined;
  extraApiBaseUrl: string | undefined;
  manifestApiBaseUrl: string | undefined;
  updateOrigin: string | undefined;
  /** The origin a web build was loaded from; absent on a phone. */
  pageOrigin?: string | undefined;
}

export interface NetworkState {
  /**
   * Registers for the whole run; `online` is false when the device has no connection at all,
   * true when it has one (which says nothing yet about reaching the service).
   */
  onChange(listener: (online: boolean) => void): void;
}

export interface ServiceWorkerUpdates {
  /**
   * Registers the web build's service worker for the whole run (settled once registered);
   * `onUpdateReady` is called when a newer version is installed and waits for the user's word
   * to take over.
   */
  register(onUpdateReady: () => void): Promise<void>;
  /** Lets the waiting version take over, then loads the page afresh with it. */
  applyUpdate(): void;
}

export interface EventStream {
  /**
   * Opens a streaming GET of `url` with `headers` and hands `onChunk` the body's text as it
   * arrives. Settles once the service has ended the body, or at once with any status other
   * than 200 (the body left unread); rejects when the connection fails or `signal` aborts.
   */
  open(
    url: string,
    headers: Record<string, string>,
    onChunk: (text: string) => void,
    signal: AbortSignal,
  ): Promise<{ status: number }>;
}

export interface DeviceLocales {
  /** The device's (or the browser's) languages as BCP 47 tags, the preferred first. */
  languageTags(): string[];
}

export interface PageLanguage {
  /** Names the page's language for the browser and for screen readers (`<html lang>`). */
  set(language: string): void;
}
