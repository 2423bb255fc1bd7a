import { NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { AppRouter } from './app_router';
import { RouteEntryContext } from './route_entry';
import { type RootStackParamList, rootNavigatorKey } from '../navigation/global_keys';
import { AppColors } from '../themes/app_theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

function RouteHost({ route }: NativeStackScreenProps<RootStackParamList, string>) {
  return <RouteEntryContext.Provider value={route.params.entry}>{AppRouter.router.renderEntry(route.params.entry)}</RouteEntryContext.Provider>;
}

/**
 * The root stack. No `linking`: the browser's address is never read into the stack, and the
 * stack never writes it. A rebuild (a theme change) starts from the router's last known stack.
 */
export function AppNavigator({ theme }: { theme: NavigationTheme }) {
  const router = AppRouter.router;
  const [initialState] = useState(() => router.initialState());
  return (
    <NavigationContainer
      ref={rootNavigatorKey}
      theme={theme}
      initialState={initialState}
      onReady={() => router.onReady()}
      onStateChange={(state) => router.onStateChange(state)}
      documentTitle={{ formatter: () => 'Ombrix Wallet' }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppColors.bg } }}>
        {router.screenNames.map((name) => (
          <Stack.Screen key={name} name={name} component={RouteHost} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
