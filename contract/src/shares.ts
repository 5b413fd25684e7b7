import { type Static, Type } from 'typebox';

import { Id } from './common';
import { FIELD_LIMITS } from './fieldLimits';

/** One user with whom a list is shared; `user_name` is left out when the user gave no name. */
export const ListShare = Type.Object({
  id: Id,
  user_id: Id,
  user_email: Type.String(),
  user_name: Type.Optional(Type.String()),
});
export type ListShare = Static<typeof ListShare>;

export const ShareBody = Type.Object({ email: Type.String({ maxLength: FIELD_LIMITS.email }) });
export type ShareBody = Static<typeof ShareBody>;
