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

export type AuthScreenProps<Route extends keyof AuthStackParamList> = NativeStackScreenProps<
  AuthStackParamList,
  Route
>;

export type ListsScreenProps<Route extends keyof ListsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ListsStackParamList, Route>,
  BottomTabScreenProps<MainTabParamList>
>;
