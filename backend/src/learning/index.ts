/** Order learning: trips teach it (`learn`), lists are served in its order (`serve`). */
export { completeTrip, recordCheckChange, type CheckChange, type TripCompletion } from './learn';
export { orderItems, orderStand } from './serve';
