import { PlaceholderScreen } from '../PlaceholderScreen';

export function ListsOverviewScreen() {
  return <PlaceholderScreen />;
}
