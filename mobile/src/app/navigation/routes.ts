import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The list that a list screen works on; `listName` serves titles and texts only. */
export interface ListRouteParams {
  listId: string;
  listName: string;
}

export type RootStackParamList = {
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
};

export type AuthStackParamList = {
  Welcome: undefined;
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  /** `token` comes from the mailed link; an address typed without it has none. */
  ResetPassword: { token?: string } | undefined;
};

export type MainTabParamList = {
  ListsTab: NavigatorScreenParams<ListsStackParamList> | undefined;
  StoresTab: NavigatorScreenParams<StoresStackParamList> | undefined;
  ProfileTab: undefined;
};

export type ListsStackParamList = {
  ListsOverview: undefined;
  ShoppingList: ListRouteParams;
  AddItem: ListRouteParams;
  ImportReview: ListRouteParams & { extractedItems: string[] };
};

export type StoresStackParamList = {
  Stores: undefined;
};

/** Fixed header titles of the routes in the two stacks with headers. */
export const ROUTE_TITLES = {
  ListsOverview: 'Shopping Lists',
  ShoppingList: 'Shopping List',
  AddItem: 'Add Item',
  ImportReview: 'Review Imported Items',
  Stores: 'My Stores',
} as const satisfies Record<keyof ListsStackParamList | keyof StoresStackParamList, string>;

/** Titles of the sign-in screens, which have no header: they name the browser's page. */
export const AUTH_TITLES = {
  Welcome: 'Welcome',
  Login: 'Sign In',
  Register: 'Create Account',
  ForgotPassword: 'Forgot Password',
  ResetPassword: 'New Password',
} as const satisfies Record<keyof AuthStackParamList, string>;

export type AuthScreenProps<Route extends keyof AuthStackParamList> = NativeStackScreenProps<
  AuthStackParamList,
  Route
>;

export type ListsScreenProps<Route extends keyof ListsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ListsStackParamList, Route>,
  BottomTabScreenProps<MainTabParamList>
>;
