// The service's records as the app reads them. Identifiers are opaque texts.

export interface User {
  id: string;
  email: string;
  name?: string | null;
}

export interface ListItem {
  id: string;
  item_name: string;
  quantity: string;
  checked: boolean;
}

export interface ShoppingList {
  id: string;
  name: string;
  user_id: string;
  active: boolean;
  created_at: string;
  updated_at: string;
  current_store_id: string | null;
  items?: ListItem[];
}

export interface Store {
  id: string;
  name: string;
  address?: string;
  radius_meters: number;
  distance_meters?: number;
  created_by_user: boolean;
  used_by_user: boolean;
}

export interface NearbyStore {
  id: string;
  name: string;
  distance_meters: number;
}

export interface ListShare {
  id: string;
  user_id: string;
  user_email: string;
  user_name?: string;
}

export interface ItemSuggestion {
  id: string;
  name: string;
  category?: string;
}

export interface ImportResolution {
  original: string;
  suggestions: ItemSuggestion[];
}

export interface AuthAnswer {
  user: User;
  accessToken: string;
  refreshToken: string;
}

export interface RefreshAnswer {
  accessToken: string;
  refreshToken?: string;
}

export interface ErrorAnswer {
  error: string;
}
