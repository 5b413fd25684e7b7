/** A phone's app draws its first screen itself: no page carries one before it. */
export function retirePredrawnWelcome(): string | undefined {
  return undefined;
}
