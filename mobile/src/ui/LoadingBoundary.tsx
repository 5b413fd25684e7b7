import { Component, type ReactNode, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { t } from '../i18n/translation';
import { reloadPage } from '../platform/pageReload';
import { log } from '../server/log';
import { EmptyState } from './EmptyState';
import { forgetFailedScreenLoads } from './lazyScreen';
import { Spinner } from './Spinner';

interface LoadingBoundaryProps {
  children: ReactNode;
}

/**
 * Around screens whose code is fetched when they are first shown: a spinner while it arrives,
 * and a way out when it cannot arrive (a lost connection, or a new version deployed under an
 * open page), instead of a blank page.
 */
export class LoadingBoundary extends Component<LoadingBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.error('[App] A part of the app could not be loaded', error);
  }

  // Once the connection is back, fetching the screen's code again is enough, and what the rest
  // of the page holds stays as it is.
  private tryAgain = () => {
    forgetFailedScreenLoads();
    this.setState({ failed: false });
  };

  // A new version deployed under the open page has taken its old code away: only a fresh load
  // of the page finds the new one.
  private reload = () => {
    if (!reloadPage()) this.tryAgain();
  };

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.fill}>
          <EmptyState emoji="📡" title={t('app.partNotLoaded')} text={t('app.checkConnection')} />
          <View style={styles.actions}>
            <Button mode="contained" onPress={this.tryAgain}>
              {t('app.tryAgain')}
            </Button>
            <Button mode="text" onPress={this.reload}>
              {t('app.reload')}
            </Button>
          </View>
        </View>
      );
    }
    return <Suspense fallback={<ScreenSpinner />}>{this.props.children}</Suspense>;
  }
}

function ScreenSpinner() {
  return (
    <View style={[styles.fill, styles.centred]}>
      <Spinner size="large" accessibilityLabel={t('common.loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  actions: { alignItems: 'center', gap: 8, marginBottom: 48 },
});
