// jest-expo project: native modules are mocked by the preset; the app's adapters default to memory.
import * as React from 'react';

import type { ViewProps } from 'react-native';

import './quiet_debug_log';

// The preset runs animation frames as plain timers, so every frame of a JS-driven animation
// re-renders outside act and React warns. A frame is a render the test is waiting on: run it in
// act whenever the test environment is acting (Testing Library turns acting off while it polls).
// Not when an act scope is already open (an awaited `act(async …)` still flushing its work): the
// frame is covered, and an act of its own would end that scope early, so the replies the test is
// awaiting there would land outside act. React keeps the open scope's queue in its internals.
type ActEnvironment = typeof globalThis & { IS_REACT_ACT_ENVIRONMENT?: boolean };
type ReactActInternals = { __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE?: { actQueue?: unknown[] | null } };
const actScopeOpen = () => (React as unknown as ReactActInternals).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE?.actQueue != null;
const presetFrame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) =>
  presetFrame((time) => {
    if ((globalThis as ActEnvironment).IS_REACT_ACT_ENVIRONMENT && !actScopeOpen()) React.act(() => callback(time));
    else callback(time);
  });

// The Lottie view is a native component the test renderer does not have: its autoplay command
// would reach no view and React logs it. The animation draws nothing a test reads.
jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { __esModule: true, default: ({ style }: ViewProps) => createElement(View, { style }) };
});
