/**
 * Order learning (see README.md): completed trips and late tick-offs teach it, lists are served
 * in its order, and long trips are folded in after the answer.
 */
export { completeTrip, type FoldWhen, type TripCompletion } from './tripCompleted';
export { recordCheckChange, type CheckChange } from './tickChanged';
export { orderItems } from './serving/orderItems';
export { standColumns, standOfColumns, type StandColumns } from './serving/standColumns';
export { foldSoon, stopLearning, SWEEP_MS } from './folding';
