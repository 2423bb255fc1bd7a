/*
 * Runs HistorySync between an in-memory browser history and an app reduced to a depth number.
 * Tests change the app's side through setDepth or the browser's side through userGo, then compare
 * both. Moves that HistorySync itself requests land later, so those tests wait before their final
 * checks.
 */
import { HistorySync } from './history_sync';
import { MemoryBrowserHistory } from '../../platform/browser_history';

/** An app whose depth the test sets, whose back pops pages unless a sheet refuses to close. */
function fixture() {
  const history = new MemoryBrowserHistory();
  const app = { depth: 0, refuseBack: false, backs: [] as number[] };
  const sync = new HistorySync(
    history,
    () => app.depth,
    (steps) => {
      // Recorded before the refusal check, so a refused back is listed too.
      app.backs.push(steps);
      if (!app.refuseBack) app.depth -= steps;
      // HistorySync has already taken on the browser's new depth here. An accepted back finds both
      // equal; a refused one finds 2 against 1 and pushes entry 2 again.
      sync.update();
    },
  );
  const setDepth = (depth: number) => {
    app.depth = depth;
    sync.update();
  };
  return { history, app, sync, setDepth };
}

const moves = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('HistorySync', () => {
  test('the browser goes as deep as the app: an entry per push, back by the pops and resets', async () => {
    const { history, setDepth } = fixture();
    setDepth(1);
    setDepth(3);
    expect(history.entries).toEqual([0, 1, 2, 3]);
    expect(history.index).toBe(3);
    setDepth(1);
    await moves();
    expect(history.index).toBe(1);
    // A new page drops the entries ahead.
    setDepth(2);
    expect(history.entries).toEqual([0, 1, 2]);
    expect(history.index).toBe(2);
  });

  test('a page opened while a back of ours is on its way lands after it, not in its place', async () => {
    const { history, setDepth } = fixture();
    setDepth(2);
    // A sheet closes (back one) and at once a page opens where it was.
    setDepth(1);
    // This update returns early while the back is pending. When the back lands on 1, HistorySync
    // compares again and pushes 2.
    setDepth(2);
    expect(history.index).toBe(2);
    await moves();
    expect(history.entries).toEqual([0, 1, 2]);
    expect(history.index).toBe(2);
  });

  test("the user's back runs the app's back for each entry skipped; at the first entry the browser may leave", () => {
    const { history, app, setDepth } = fixture();
    setDepth(3);
    expect(history.userGo(-1)).toBe(true);
    expect(app).toMatchObject({ depth: 2, backs: [1] });
    // The history menu can skip back two entries at once.
    expect(history.userGo(-2)).toBe(true);
    // One call with 2 steps, not two calls with 1.
    expect(app).toMatchObject({ depth: 0, backs: [1, 2] });
    expect(history.userGo(-1)).toBe(false);
  });

  test('a back the app refuses and a forward move are undone', async () => {
    const { history, app, setDepth } = fixture();
    setDepth(2);
    app.refuseBack = true;
    history.userGo(-1);
    expect(app.depth).toBe(2);
    expect(history.index).toBe(2);
    expect(history.entries).toEqual([0, 1, 2]);

    app.refuseBack = false;
    history.userGo(-1);
    expect(app.depth).toBe(1);
    // Depth 2 is above the app's 1, so the app's back is not run; HistorySync asks the browser to
    // go back one instead.
    history.userGo(1);
    await moves();
    expect(app.depth).toBe(1);
    expect(history.index).toBe(1);
  });
});
