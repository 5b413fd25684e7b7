import type {
  ImportResolution,
  ItemSuggestion,
  ListItem,
  ListShare,
  NearbyStore,
  ShoppingList,
  Store,
} from '../records';
import {
  arrayOf,
  type Check,
  isBoolean,
  isFilledText,
  isNumber,
  isText,
  nullable,
  optional,
  recordReader,
} from './answerShape';

// One reader per record the app reads from the service; the answers of the endpoints are
// these records or arrays of them.

// The catalogue item is a hint for telling repeats across languages: a malformed one is left
// out (the name is compared then), never the fault of the whole list.
const anyValue: Check = () => true;
const hasReadableCatalogueId = (item: ListItem) =>
  item.catalogue_id === undefined || isFilledText(item.catalogue_id);

const listItem = recordReader<ListItem>('list item', {
  id: isText,
  item_name: isText,
  quantity: isText,
  checked: isBoolean,
  catalogue_id: anyValue,
});

function withoutCatalogueId(item: ListItem): ListItem {
  const { catalogue_id: _unreadable, ...rest } = item;
  return rest;
}

const hasReadableCatalogueIds = (list: ShoppingList) =>
  list.items?.every(hasReadableCatalogueId) ?? true;

/** The list as it came, or with its malformed catalogue ids left out. */
function withReadableCatalogueIds(list: ShoppingList): ShoppingList {
  if (hasReadableCatalogueIds(list)) return list;
  return {
    ...list,
    items: list.items?.map((item) =>
      hasReadableCatalogueId(item) ? item : withoutCatalogueId(item),
    ),
  };
}

/** A summary (from the lists endpoint, a creation or a clone), or a list with its items. */
const shoppingList = recordReader<ShoppingList>('list', {
  id: isText,
  name: isText,
  user_id: isText,
  active: isBoolean,
  created_at: isText,
  updated_at: isText,
  current_store_id: nullable(isText),
  items: optional(arrayOf(listItem.is)),
});

const store = recordReader<Store>('store', {
  id: isText,
  name: isText,
  address: optional(isText),
  latitude: optional(isNumber),
  longitude: optional(isNumber),
  radius_meters: isNumber,
  distance_meters: optional(isNumber),
  created_by_user: isBoolean,
  used_by_user: isBoolean,
});

const nearbyStore = recordReader<NearbyStore>('nearby store', {
  id: isText,
  name: isText,
  distance_meters: isNumber,
});

const listShare = recordReader<ListShare>('share', {
  id: isText,
  user_id: isText,
  user_email: isText,
  user_name: optional(isText),
});

const itemSuggestion = recordReader<ItemSuggestion>('item suggestion', {
  id: isText,
  name: isText,
  category: optional(isText),
});

const importResolution = recordReader<ImportResolution>('import resolution', {
  original: isText,
  suggestions: arrayOf(itemSuggestion.is),
});

/** The names read from a photo. */
const importedNames = recordReader<{ items: string[] }>('imported names', {
  items: arrayOf(isText),
});

export const readList = (answer: unknown): ShoppingList =>
  withReadableCatalogueIds(shoppingList.read(answer));
export const readLists = (answer: unknown): ShoppingList[] => {
  const lists = shoppingList.readArray(answer);
  return lists.every(hasReadableCatalogueIds) ? lists : lists.map(withReadableCatalogueIds);
};
export const readStore = store.read;
export const readStores = store.readArray;
export const readNearbyStores = nearbyStore.readArray;
export const readShares = listShare.readArray;
export const readSuggestions = itemSuggestion.readArray;
export const readResolutions = importResolution.readArray;
export const readImportedNames = (answer: unknown): string[] => importedNames.read(answer).items;
