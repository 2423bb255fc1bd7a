import { act } from 'react';

import { TopToast } from '../../src/presentation/widgets/top_toast';

// A toast outlives the screen that raised it; its hide timer would fire after the test file ended.
afterEach(() => act(() => TopToast.dismiss()));
