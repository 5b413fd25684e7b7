/**
 * The longest text the service takes in each field, in characters (names are counted once
 * trimmed). The schemas refuse more and the app's fields stop there, so a screen never lets
 * through what the service would refuse.
 */
export const FIELD_LIMITS = {
  email: 320,
  password: 1024,
  userName: 200,
  listName: 200,
  itemName: 200,
  quantity: 50,
  storeName: 200,
  storeAddress: 500,
} as const;
