/** Order learning: trips teach it (`learn`), lists are served in its order (`serve`). */
export {
  completeTrip,
  recordCheckChange,
  type CheckChange,
  type FoldWhen,
  type TripCompletion,
} from './learn';
export { orderItems, orderStand } from './serve';
export { foldSoon, stopFolding, SWEEP_MS } from './folding';
