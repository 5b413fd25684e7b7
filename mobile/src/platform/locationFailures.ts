/** How long a position request may take, from the user's answer to any question it asks. */
export const POSITION_TIMEOUT_MS = 15_000;

/**
 * The oldest fix taken as the phone's current position. A store placed with a fix from a minute
 * ago, taken while walking or driving, sits a kilometre away from where it was added.
 */
export const POSITION_MAX_AGE_MS = 5_000;

/** No fresh position came in time: indoors, say, or with location services asleep. */
export class PositionTimeout extends Error {
  constructor(message = 'No current position within 15 seconds') {
    super(message);
    this.name = 'PositionTimeout';
  }
}
