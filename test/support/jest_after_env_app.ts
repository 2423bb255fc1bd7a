import { act } from 'react';

import { dismissSnackBar } from '../../src/presentation/screens/wallets/wallet_snack_bar';
import { TopToast } from '../../src/presentation/widgets/top_toast';

// A toast or snack bar outlives the screen that raised it; its hide timer would fire after the
// test ended and keep the worker alive after the last file.
afterEach(() =>
  act(() => {
    TopToast.dismiss();
    dismissSnackBar();
  }),
);
