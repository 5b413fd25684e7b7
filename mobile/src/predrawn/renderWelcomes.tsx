import type { ComponentType, ReactElement, ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SignInWait } from '../app/navigation/EarlyWelcome';
import type { AuthScreenProps } from '../app/navigation/routes';
import { LANGUAGES } from '../i18n/languages';
import { showLanguage } from '../i18n/translation';
import { WelcomeScreen } from '../screens/welcome/WelcomeScreen';
import { type ColorScheme, THEMES } from '../theme/themes';
import { ReadableColumn } from '../ui/ReadableColumn';
import { predrawnVariant } from './predrawnPage';

// The names the page is drawn with, for the build step that writes it.
export { PREDRAWN } from './predrawnPage';

type WelcomeProps = AuthScreenProps<'Welcome'>;

// React Native Web's registry, which the build runs on: it also renders for a server.
const webRegistry = AppRegistry as unknown as {
  registerComponent(key: string, component: () => ComponentType): string;
  getApplication(
    key: string,
    props: object,
  ): { element: ReactElement; getStyleElement(): ReactElement };
};

/** One language and scheme of the welcome, as the page carries it before any script has run. */
export interface PredrawnWelcome {
  variant: string;
  language: string;
  background: string;
  screen: string;
  wait: string;
}

// The safe area's insets come from the page's own CSS on the web: none are known at build time.
const NO_INSETS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const NO_NAVIGATION = { navigate: () => undefined } as unknown as WelcomeProps['navigation'];
const ROUTE: WelcomeProps['route'] = { key: 'Welcome-predrawn', name: 'Welcome' };

/** `content` as the app's root would draw it, in `scheme`, as static markup. */
function drawn(scheme: ColorScheme, content: ReactNode): string {
  function Predrawn() {
    return (
      <SafeAreaProvider initialMetrics={NO_INSETS}>
        <PaperProvider theme={THEMES[scheme].paper}>
          <ReadableColumn>{content}</ReadableColumn>
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
  webRegistry.registerComponent('predrawn', () => Predrawn);
  return renderToStaticMarkup(webRegistry.getApplication('predrawn', {}).element);
}

/** The welcome in every language and scheme, and the style sheet all of them draw with. */
export async function renderWelcomes(): Promise<{ welcomes: PredrawnWelcome[]; css: string }> {
  const welcomes: PredrawnWelcome[] = [];
  for (const language of LANGUAGES) {
    await showLanguage(language);
    for (const scheme of ['light', 'dark'] as const) {
      welcomes.push({
        variant: predrawnVariant(language, scheme),
        language,
        background: THEMES[scheme].paper.colors.background,
        screen: drawn(scheme, <WelcomeScreen navigation={NO_NAVIGATION} route={ROUTE} />),
        wait: drawn(scheme, <SignInWait />),
      });
    }
  }
  const { getStyleElement } = webRegistry.getApplication('predrawn', {});
  const css = renderToStaticMarkup(getStyleElement()).replace(/^<style[^>]*>|<\/style>$/g, '');
  return { welcomes, css };
}
