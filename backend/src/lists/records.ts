import type { ListSummary } from '@carteo/contract';

import { toBoolean } from '../db/schema';
import type { ListRow } from './access';

export function toSummary(row: ListRow): ListSummary {
  return {
    id: row.id,
    name: row.name,
    user_id: row.user_id,
    active: toBoolean(row.active),
    created_at: row.created_at,
    updated_at: row.updated_at,
    current_store_id: row.current_store_id,
  };
}
