/**
 * Order learning (see README.md): completed trips and late tick-offs teach it, lists are served
 * in its order, and long trips are folded in after the answer.
 */
export { foldSoon, stopLearning, SWEEP_MS } from './folding';
export { orderItems } from './serving/orderItems';
export { type StandColumns, standColumns, standOfColumns } from './serving/standColumns';
export { type CheckChange, recordCheckChange } from './tickChanged';
export { completeTrip, type FoldWhen, type TripCompletion } from './tripCompleted';
