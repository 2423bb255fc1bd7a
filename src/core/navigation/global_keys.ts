import { createNavigationContainerRef } from '@react-navigation/native';

/** Every screen of the root stack carries only the id of its stack entry; the router keeps the rest in memory. */
export type RootStackParamList = Record<string, { entry: string }>;

/** The root navigator's handle, one per process; code outside the view tree reaches the root stack through it. */
export const rootNavigatorKey = createNavigationContainerRef<RootStackParamList>();
