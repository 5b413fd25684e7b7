// In-memory stand-ins for the platform adapters. jest.setup.ts puts them in place of the real
// modules and resets them before each test.
import type {
  AlertButton,
  AppLifecycle,
  DeviceLocales,
  ImagePicker,
  KeyValueStore,
  Linking,
  Location,
  PermissionState,
  Position,
  SecureStore,
} from '../src/platform/types';

/** Makes the next call(s) of a fake reject, once per queued failure. */
class FailureSwitch {
  private failures: Error[] = [];

  failNext(error: Error = new Error('simulated platform failure')): void {
    this.failures.push(error);
  }

  protected throwIfFailing(): void {
    const failure = this.failures.shift();
    if (failure) throw failure;
  }

  protected resetFailures(): void {
    this.failures = [];
  }
}

export class FakeStorage extends FailureSwitch implements SecureStore, KeyValueStore {
  data = new Map<string, string>();
  calls: [op: string, key: string, value?: string][] = [];

  async getItem(key: string): Promise<string | null> {
    this.calls.push(['getItem', key]);
    this.throwIfFailing();
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push(['setItem', key, value]);
    this.throwIfFailing();
    this.data.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.calls.push(['deleteItem', key]);
    this.throwIfFailing();
    this.data.delete(key);
  }

  async removeItem(key: string): Promise<void> {
    this.calls.push(['removeItem', key]);
    this.throwIfFailing();
    this.data.delete(key);
  }

  /** The writes (set, delete, remove) of one key, in order. */
  writesOf(key: string): [op: string, key: string, value?: string][] {
    return this.calls.filter(([op, k]) => op !== 'getItem' && k === key);
  }

  reset(): void {
    this.data.clear();
    this.calls = [];
    this.resetFailures();
  }
}

export const fakeSecureStore = new FakeStorage();
export const fakeKeyValueStore = new FakeStorage();

class FakeLifecycle implements AppLifecycle {
  // Registrations last for the whole run, like the real ones: resets keep them.
  private listeners: ((state: string) => void)[] = [];

  onChange(listener: (state: string) => void): void {
    this.listeners.push(listener);
  }

  emit(state: string): void {
    this.listeners.forEach((listener) => listener(state));
  }
}

export const fakeLifecycle = new FakeLifecycle();

class FakeLocation extends FailureSwitch implements Location {
  permission: PermissionState = 'granted';
  /** What a permission request answers. */
  requestAnswer: PermissionState = 'granted';
  position: Position = { latitude: 48.8566, longitude: 2.3522 };
  requests = 0;

  async getPermission(): Promise<PermissionState> {
    this.throwIfFailing();
    return this.permission;
  }

  async requestPermission(): Promise<PermissionState> {
    this.requests += 1;
    this.throwIfFailing();
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async getCurrentPosition(): Promise<Position> {
    this.throwIfFailing();
    return this.position;
  }

  reset(): void {
    this.permission = 'granted';
    this.requestAnswer = 'granted';
    this.position = { latitude: 48.8566, longitude: 2.3522 };
    this.requests = 0;
    this.resetFailures();
  }
}

export const fakeLocation = new FakeLocation();

class FakeImagePicker extends FailureSwitch implements ImagePicker {
  cameraGranted = true;
  /** The base64 text the next photo or pick returns; null stands for a cancelled picker. */
  nextImage: string | null = 'aW1hZ2U=';

  async requestCameraPermission(): Promise<boolean> {
    this.throwIfFailing();
    return this.cameraGranted;
  }

  async takePhoto(): Promise<string | null> {
    this.throwIfFailing();
    return this.nextImage;
  }

  async pickFromLibrary(): Promise<string | null> {
    this.throwIfFailing();
    return this.nextImage;
  }

  reset(): void {
    this.cameraGranted = true;
    this.nextImage = 'aW1hZ2U=';
    this.resetFailures();
  }
}

export const fakeImagePicker = new FakeImagePicker();

class FakeLinking extends FailureSwitch implements Linking {
  opened: string[] = [];

  async openURL(url: string): Promise<void> {
    this.opened.push(url);
    this.throwIfFailing();
  }

  reset(): void {
    this.opened = [];
    this.resetFailures();
  }
}

export const fakeLinking = new FakeLinking();

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

class FakeAlerts {
  shown: ShownAlert[] = [];

  show = (title: string, message?: string, buttons?: AlertButton[]): void => {
    this.shown.push({ title, message, buttons: buttons ?? [] });
  };

  /** The last alert shown, if any. */
  get last(): ShownAlert | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** Presses a button of the most recent alert that has it. */
  press(text: string): void {
    const alert = [...this.shown].reverse().find((a) => a.buttons.some((b) => b.text === text));
    if (!alert) throw new Error(`No alert with a "${text}" button`);
    alert.buttons.find((b) => b.text === text)?.onPress?.();
  }

  reset(): void {
    this.shown = [];
  }
}

export const fakeAlerts = new FakeAlerts();

/** The device's languages, the preferred first; English (US) unless a test says otherwise. */
class FakeDeviceLocales implements DeviceLocales {
  tags = ['en-US'];

  languageTags(): string[] {
    return [...this.tags];
  }

  reset(): void {
    this.tags = ['en-US'];
  }
}

export const fakeDeviceLocales = new FakeDeviceLocales();

export function resetFakes(): void {
  fakeDeviceLocales.reset();
  fakeSecureStore.reset();
  fakeKeyValueStore.reset();
  fakeLocation.reset();
  fakeImagePicker.reset();
  fakeLinking.reset();
  fakeAlerts.reset();
}
