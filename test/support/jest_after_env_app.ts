import { cleanupAsync } from '@testing-library/react-native/pure';
import { act } from 'react';

import { dismissSnackBar } from '../../src/presentation/screens/wallets/wallet_snack_bar';
import { TopToast } from '../../src/presentation/widgets/top_toast';

// A toast or snack bar outlives the screen that raised it; its hide timer would fire after the
// test ended and keep the worker alive after the last file. The rendered tree is unmounted right
// after, in this first hook: Testing Library's own cleanup waits a macrotask before it unmounts,
// and a list's batched render (VirtualizedList's 50 ms timer) could land in that gap, outside act.
afterEach(async () => {
  await act(() => {
    TopToast.dismiss();
    dismissSnackBar();
  });
  await cleanupAsync();
});
