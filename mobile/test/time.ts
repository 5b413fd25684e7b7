import { act } from '@testing-library/react-native';

export function useFakeTime(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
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
