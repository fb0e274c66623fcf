/**
 * The full screens pushed over the shell, on React Navigation's native stack. Loaded on the first push,
 * so the navigator stays out of the first bundle, and mounted only while a screen is pushed.
 */
import {
  DarkTheme,
  NavigationContainer,
  NavigationIndependentTree,
  StackActions,
  createNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createElement, useMemo, type RefObject } from 'react';
import { View } from 'react-native';

import { palette } from '@/ui/tokens';
import { LumoraLoader } from '@/ui/widgets/lumora-loader';
import { useLoadedModule } from '@/utils/lazy-module';

import { pushedTable } from './page-table';
import { PUSHED_KEYS, type PushedKey } from './routes';

type StackParams = { base: undefined } & Record<PushedKey, undefined>;

const Stack = createNativeStackNavigator<StackParams>();

const theme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    // The stack lies over the shell: only the pushed screens themselves are opaque.
    background: 'transparent',
    card: palette.surface,
    primary: palette.primary,
    text: palette.text,
    border: palette.hairline,
  },
};

/** Lets the shell push and pop once the navigator is ready. */
export type PushedStackHandle = { push(key: PushedKey): void; pop(): void };

export type PushedStackProps = {
  /** Receives the handle once the navigator is ready. */
  onHandle: (handle: PushedStackHandle) => void;
  /** Pushes asked for before the navigator was ready, in order; taken on ready. */
  queued: RefObject<PushedKey[]>;
  /** How many screens are pushed now; 0 means the stack can go away. */
  onDepth: (depth: number) => void;
};

// The root route under the pushed screens: nothing of its own, the shell shows through.
function Base() {
  return <View pointerEvents="none" />;
}

/** A pushed screen, by the route's name: its code is fetched on the first push. */
function PushedScreen({ route }: { route: { name: string } }) {
  const key = route.name as PushedKey;
  const Component = useLoadedModule(pushedTable[key].load, true);
  // The screen's own component, as fetched.
  return Component ? createElement(Component) : <LumoraLoader testID={`pushed.${key}.loading`} />;
}

export function PushedStack({ onHandle, queued, onDepth }: PushedStackProps) {
  const navigation = useMemo(() => createNavigationContainerRef<StackParams>(), []);
  return (
    <NavigationIndependentTree>
      <NavigationContainer
        ref={navigation}
        theme={theme}
        // The browser tab keeps the app's name rather than showing route names.
        documentTitle={{ enabled: false }}
        onReady={() => {
          onHandle({
            push: (key) => navigation.dispatch(StackActions.push(key)),
            pop: () => {
              if (navigation.canGoBack()) navigation.goBack();
            },
          });
          const waiting = queued.current.splice(0);
          for (const key of waiting) navigation.dispatch(StackActions.push(key));
        }}
        onStateChange={(state) => onDepth(Math.max(0, (state?.routes.length ?? 1) - 1))}
      >
        <Stack.Navigator
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: palette.background },
          }}
        >
          <Stack.Screen
            name="base"
            component={Base}
            options={{ contentStyle: { backgroundColor: 'transparent' } }}
          />
          {PUSHED_KEYS.map((key) => (
            <Stack.Screen key={key} name={key} component={PushedScreen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}
