import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadRegistrationInfo } from '../../account/useRegistrationInfo';
import { t } from '../../i18n/translation';
import { carryFocusToRedrawnScreen } from '../../platform/focusCarry';
import { retirePredrawnWelcome } from '../../platform/predrawnWelcome';
import { isWelcomeDoor } from '../../screens/welcome/welcomeDoors';
import { WelcomeScreen } from '../../screens/welcome/WelcomeScreen';
import { Spinner } from '../../ui/Spinner';
import { askForScreen } from './launchAddress';
import type { AuthScreenProps, AuthStackParamList } from './routes';

type WelcomeProps = AuthScreenProps<'Welcome'>;

const route: WelcomeProps['route'] = { key: 'Welcome-early', name: 'Welcome' };

/**
 * The welcome, drawn while the navigation's code is still on its way: a first visit sees its
 * screen as soon as the page's own script has run. A press is kept, and the sign-in area opens
 * at the screen pressed for once the navigation has arrived.
 */
export function EarlyWelcome() {
  const [asked, setAsked] = useState(false);
  // The welcome needs of its navigation only a way to the next screen.
  const navigation = useMemo(
    () =>
      ({
        navigate: (screen: keyof AuthStackParamList) => {
          askForScreen(screen);
          setAsked(true);
        },
      }) as WelcomeProps['navigation'],
    [],
  );

  // This welcome takes the place of the one the page carried, and of a press made on it.
  useLayoutEffect(() => {
    const pressed = retirePredrawnWelcome();
    if (isWelcomeDoor(pressed)) navigation.navigate(pressed);
  }, [navigation]);

  // The navigation's welcome takes this one's place: a control in focus keeps it there. The
  // layout effect's end comes while this screen is still on the page.
  useLayoutEffect(() => carryFocusToRedrawnScreen, []);

  // The screen's doors depend on this answer: asked now, not once the navigation is there.
  useEffect(() => {
    void loadRegistrationInfo();
  }, []);

  if (asked) return <SignInWait />;
  return <WelcomeScreen navigation={navigation} route={route} />;
}

/** What a press on the welcome shows until the sign-in screen's code is there. */
export function SignInWait() {
  return (
    <View style={styles.waiting}>
      <Spinner size="large" accessibilityLabel={t('common.loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
