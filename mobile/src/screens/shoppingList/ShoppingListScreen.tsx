import { PlaceholderScreen } from '../PlaceholderScreen';

export function ShoppingListScreen() {
  return <PlaceholderScreen />;
}
