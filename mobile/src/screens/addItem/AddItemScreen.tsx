import { PlaceholderScreen } from '../PlaceholderScreen';

export function AddItemScreen() {
  return <PlaceholderScreen />;
}
