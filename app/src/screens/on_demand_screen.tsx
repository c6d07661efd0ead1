import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { logRejection } from '../base/log';
import { LoadFailure } from '../views/common/load_failure';

/**
 * A screen whose code is fetched the first time it is shown (the web build loads what its first
 * screen needs and no more). An empty screen stands while the code comes; a failed fetch shows
 * the common failure line with a retry.
 */
export function onDemandScreen(load: () => Promise<ComponentType>, testID: string): ComponentType {
  let loaded: ComponentType | undefined;
  return function OnDemandScreen() {
    const [Screen, setScreen] = useState<ComponentType | undefined>(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen) return;
      let shown = true;
      const fetching = load().then(
        (screen) => {
          loaded = screen;
          if (shown) setScreen(() => screen);
        },
        (error: unknown) => {
          if (shown) setFailed(true);
          throw error;
        },
      );
      logRejection(fetching, `screen code ${testID}`);
      return () => {
        shown = false;
      };
    }, [Screen, attempt]);
    if (Screen) return <Screen />;
    return (
      <View style={styles.screen} testID={`${testID}-loading`}>
        {failed ? (
          <LoadFailure
            testID={`${testID}-load-failure`}
            onRetry={() => {
              setFailed(false);
              setAttempt((count) => count + 1);
            }}
          />
        ) : null}
      </View>
    );
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24 },
});
