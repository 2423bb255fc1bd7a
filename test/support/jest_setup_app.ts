// jest-expo project: native modules are mocked by the preset; the app's adapters default to memory.
import { act } from 'react';

import './quiet_debug_log';

// The preset runs animation frames as plain timers, so every frame of a JS-driven animation
// re-renders outside act and React warns. A frame is a render the test is waiting on: run it in
// act whenever the test environment is acting (Testing Library turns acting off while it polls).
type ActEnvironment = typeof globalThis & { IS_REACT_ACT_ENVIRONMENT?: boolean };
const presetFrame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) =>
  presetFrame((time) => {
    if ((globalThis as ActEnvironment).IS_REACT_ACT_ENVIRONMENT) act(() => callback(time));
    else callback(time);
  });
