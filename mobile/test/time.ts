import { act } from '@testing-library/react-native';

export function useFakeTime(): void {
  // setImmediate stays real: React Native's StatusBar schedules with it, and faking it keeps Jest spinning.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate'] });
}

/** Lets every promise chain that is ready run to its next wait. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 20; round++) {
    await new Promise<void>((resolve) => process.nextTick(resolve));
  }
}

/** Moves the fake clock on, running the timers that fall due and the work they start. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle();
}
