import { type Static, Type } from 'typebox';

/** The service can reach its database. */
export const HealthAnswer = Type.Object({ status: Type.Literal('ok') });
export type HealthAnswer = Static<typeof HealthAnswer>;
