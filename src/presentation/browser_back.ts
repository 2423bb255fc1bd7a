import { AppRouter } from '../core/router/app_router';
import { HistorySync } from '../core/router/history_sync';
import { getBrowserHistory } from '../platform/browser_history';
import { RootOverlay } from './widgets/root_overlay';

/** Pages above the first, plus the open sheets and dialogs: each has a history entry. */
function appDepth(router: AppRouter): number {
  return Math.max(0, router.stack.length - 1) + RootOverlay.modalCount();
}

/** The system's back, `steps` times: sheets and dialogs first, top down, then pages. */
function systemBack(router: AppRouter, steps: number): void {
  let left = steps;
  while (left > 0 && RootOverlay.modalCount() > 0) {
    const before = RootOverlay.modalCount();
    RootOverlay.back();
    left -= 1;
    // A sheet that stays open (one that cannot be dismissed) keeps the pages beneath too.
    if (RootOverlay.modalCount() >= before) return;
  }
  if (left > 0) router.back(left);
}

/**
 * On web, the browser's back button goes back in the app: the history gets an entry for every
 * page and sheet the app opens. Devices have no browser history and handle their back key in
 * the navigator and the overlay. Returns the stop function.
 */
export function startBrowserBack(router: AppRouter = AppRouter.router): () => void {
  const history = getBrowserHistory();
  if (!history) return () => undefined;
  const sync = new HistorySync(
    history,
    () => appDepth(router),
    (steps) => systemBack(router, steps),
  );
  const update = () => sync.update();
  const stopStack = router.addStackListener(update);
  const stopOverlay = RootOverlay.subscribe(update);
  update();
  return () => {
    stopStack();
    stopOverlay();
    sync.stop();
  };
}
