/**
 * The longest text the service takes in each field, in characters. The schemas refuse more and
 * the app's fields stop there, so a screen never lets through what the service would refuse.
 */
export const FIELD_LIMITS = {
  email: 320,
  password: 1024,
  userName: 200,
  listName: 1000,
  itemName: 1000,
  quantity: 50,
  storeName: 1000,
  storeAddress: 500,
} as const;
