import * as SystemUI from 'expo-system-ui';

export interface SystemBackground {
  /** Paints the window behind the app's views: what shows while it opens, turns or resizes. */
  paint(color: string): Promise<void>;
}

// One module for every platform: on the web, expo-system-ui paints the page's body, over the
// colour the page's own sheet took from the browser's scheme before the app was loaded.
export const systemBackground = {
  paint: (color) => SystemUI.setBackgroundColorAsync(color),
} satisfies SystemBackground;
