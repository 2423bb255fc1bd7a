import { renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { useMountedRef } from './use_mounted_ref';

describe('useMountedRef', () => {
  test('is set while mounted (also after strict mode remounts) and cleared by the cleanup', () => {
    const { result, rerender, unmount } = renderHook(() => useMountedRef(), { wrapper: StrictMode });
    const mounted = result.current;
    expect(mounted.current).toBe(true);
    rerender({});
    expect(result.current).toBe(mounted);
    expect(mounted.current).toBe(true);
    unmount();
    expect(mounted.current).toBe(false);
  });
});
