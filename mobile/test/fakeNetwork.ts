import type { NetworkState } from '../src/platform/types';

/** The device's network as the tests switch it; registrations last for the whole run. */
class FakeNetwork implements NetworkState {
  private listeners: ((online: boolean) => void)[] = [];

  onChange(listener: (online: boolean) => void): void {
    this.listeners.push(listener);
  }

  emit(online: boolean): void {
    this.listeners.forEach((listener) => listener(online));
  }
}

export const fakeNetwork = new FakeNetwork();
