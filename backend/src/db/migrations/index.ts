import type { Migration } from 'kysely/migration';

import * as core from './001_core';
import * as learning from './002_learning';
import * as orderTrust from './003_order_trust';
import * as storeBounds from './004_store_bounds';
import * as orderVersions from './005_order_versions';
import * as clusteredPairs from './006_clustered_pairs';
import * as accountAddresses from './007_account_addresses';
import * as recoveryInvitations from './008_recovery_invitations';
import * as tripFolds from './009_trip_folds';
import * as servedOrders from './010_served_orders';

/** Every migration, by name; names sort in the order they run. */
export const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_learning': learning,
  '003_order_trust': orderTrust,
  '004_store_bounds': storeBounds,
  '005_order_versions': orderVersions,
  '006_clustered_pairs': clusteredPairs,
  '007_account_addresses': accountAddresses,
  '008_recovery_invitations': recoveryInvitations,
  '009_trip_folds': tripFolds,
  '010_served_orders': servedOrders,
};
