// The service's records as the app reads them: the contract's types, and nothing else of it
// (its schemas are the service's; the app checks answers with its own readers).
export type {
  AuthAnswer,
  ErrorAnswer,
  ImportResolution,
  ItemSuggestion,
  ListItem,
  ListShare,
  NearbyStore,
  RefreshAnswer,
  ShoppingList,
  Store,
  User,
} from '@carteo/contract';
