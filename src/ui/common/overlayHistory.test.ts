/*
 * Runs the overlay history keeper against a real in-memory router history and checks where back
 * leads and which overlays it dismisses. A shared setup wires the two both ways: the keeper writes
 * and steps back through the history, and the history's listener hands its moves to the keeper.
 * The cases then open, close and navigate, and compare the page's path, its index and the count of
 * dismissals. Later groups add entries marked by another session and a router whose moves arrive
 * late.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, type InitialEntry, type MemoryHistory, type Update } from 'history';
import { OverlayHistory } from './overlayHistory';

/**
 * `dismissed` counts the calls the keeper makes to `dismiss`. A test that closes an overlay
 * through `keeper.closed` leaves it at 0, which tells the two ways of closing apart.
 */
interface FakeOverlay {
  backdropDismiss?: boolean;
  dismissed: number;
  dismiss(): Promise<boolean>;
}

interface Setup {
  history: MemoryHistory;
  keeper: OverlayHistory;
  /** An overlay that opens now; dismissing it tells the keeper, as Ionic's events do. */
  open(options?: { backdropDismiss?: boolean }): FakeOverlay;
  /** Where the router stands: its path and how deep in the history. */
  place(): string;
}

/**
 * A keeper on a memory history. With `reportLater`, the router's moves reach the keeper only at `report()`, and only
 * the last of them, as React effects that follow the router's location do.
 */
function setUp(initialEntries: InitialEntry[] = ['/search'], { reportLater = false } = {}) {
  // Starts on the last entry, so the earlier ones lie behind it and the keeper learns of them only
  // when a back reaches them.
  const history = createMemoryHistory({ initialEntries, initialIndex: initialEntries.length - 1 });
  const keeper = new OverlayHistory(
    {
      // The current location is passed as the target, so the path stays the same; the state
      // argument replaces the location's own state, and the new entry gets a key of its own.
      writeHere: (state, replace) => (replace ? history.replace : history.push)(history.location, state),
      back: () => history.back(),
    },
    history.location,
    'this load',
  );
  let unreported: Update | undefined;
  // A memory history calls its listeners before `push`, `replace` or `back` returns. Without
  // `reportLater` the keeper's `moved` therefore runs inside the keeper's own write, and a second
  // back is finished before the first one returns.
  history.listen((update) => {
    if (reportLater) unreported = update;
    else keeper.moved(update.action, update.location);
  });
  const report = () => {
    if (unreported) keeper.moved(unreported.action, unreported.location);
    unreported = undefined;
  };
  const open = ({ backdropDismiss }: { backdropDismiss?: boolean } = {}) => {
    const overlay: FakeOverlay = {
      backdropDismiss,
      dismissed: 0,
      dismiss: async () => {
        overlay.dismissed++;
        // After a back the keeper has already taken the layer off its list, so this call finds
        // nothing to remove.
        keeper.closed(overlay);
        return true;
      },
    };
    keeper.opened(overlay);
    return overlay;
  };
  // Overlay entries share the page's path, so the index is needed to tell them from the page's own
  // entry.
  const place = () => `${history.location.pathname} #${history.index}`;
  return { history, keeper, open, place, report } satisfies Setup & { report(): void };
}

describe('OverlayHistory', () => {
  it('closes the topmost overlay on each back, then follows the page history', () => {
    const { history, open, place } = setUp(['/search', '/more']);
    const account = open();
    const form = open();
    expect(place()).toBe('/more #3');

    // From #3 to #2, whose mark has id 1: layers above 1 close, so the form with id 2 goes and the
    // account stays.
    history.back();
    expect([account.dismissed, form.dismissed]).toEqual([0, 1]);
    history.back();
    expect([account.dismissed, form.dismissed]).toEqual([1, 1]);
    expect(place()).toBe('/more #1');
    history.back();
    expect(place()).toBe('/search #0');
  });

  it('an overlay opened twice keeps its one entry', () => {
    const { history, keeper, open, place } = setUp(['/search', '/more']);
    const panel = open();
    keeper.opened(panel);
    expect(place()).toBe('/more #2');
    history.back();
    expect(panel.dismissed).toBe(1);
    expect(place()).toBe('/more #1');
  });

  describe('an overlay closed another way', () => {
    it.each([
      ['with nothing after it', () => undefined, '/search #0'],
      [
        'then another opened and closed the same way',
        (setup: Setup) => void setup.keeper.closed(setup.open()),
        '/search #0',
      ],
    ])('%s: its entry costs no back of its own', (_, meanwhile, afterBack) => {
      // The account's entry is #2. Back lands on #1, the keeper sees that the entry it left is
      // spent and steps back again to #0. In the second case the other overlay has replaced #2 in
      // place, so there is still one spent entry to pass.
      const setup = setUp(['/search', '/more']);
      const account = setup.open();
      setup.keeper.closed(account);
      meanwhile(setup);
      expect(setup.place()).toBe('/more #2');

      setup.history.back();
      expect(setup.place()).toBe(afterBack);
      expect(account.dismissed).toBe(0);
    });

    it('gives its entry to the next overlay, whose back then closes it and stays on the page', () => {
      const { history, keeper, open, place } = setUp(['/search', '/more']);
      keeper.closed(open());
      // The current entry is spent, so the keeper replaces it instead of pushing, and the index
      // stays 2. On back, `next` still counts as open when the departed entry is judged, so no
      // second step follows.
      const next = open();
      expect(place()).toBe('/more #2');

      history.back();
      expect(next.dismissed).toBe(1);
      expect(place()).toBe('/more #1');
    });

    it('makes no traversal: a page chosen right after it stays, and back from it returns to the page before', () => {
      const { history, keeper, open, place } = setUp(['/search', '/more']);
      keeper.closed(open());
      history.push('/listings');
      expect(place()).toBe('/listings #3');

      history.back();
      expect(place()).toBe('/more #2');
      history.back();
      expect(place()).toBe('/search #0');
    });

    it('under another overlay: back closes that one and then the page is left with one more back', () => {
      const { history, keeper, open, place } = setUp(['/search', '/more']);
      const detail = open();
      const viewer = open();
      keeper.closed(viewer);
      // Leaves the viewer's spent #3 for #2, which closes nothing as the detail has id 1 itself.
      // The extra step to #1 then closes the detail. It ends there, because #2 still had an open
      // overlay when it was left.
      history.back();
      expect([detail.dismissed, viewer.dismissed]).toEqual([1, 0]);
      expect(place()).toBe('/more #1');
    });

    it('forward onto its entry and on from it goes one step at a time; back from it again passes it', () => {
      const { history, keeper, open, place } = setUp(['/search', '/more']);
      keeper.closed(open());
      history.push('/listings');
      history.back();
      history.back();
      expect(place()).toBe('/search #0');
      // These steps go to #1, #2 and #3. The keeper finds their keys after its current position,
      // so it takes them as forward moves and adds no back, even when it leaves the spent #2.
      history.forward();
      history.forward();
      expect(place()).toBe('/more #2');
      history.forward();
      expect(place()).toBe('/listings #3');
      history.back();
      history.back();
      expect(place()).toBe('/search #0');
    });
  });

  it('an overlay that may not be dismissed stays open and takes an entry again', () => {
    const { history, keeper, open, place } = setUp(['/search', '/more']);
    const form = open({ backdropDismiss: false });
    // Back reaches #1 and the keeper takes the form off its list, then pushes it again under a new
    // id, which puts the history at #2 once more.
    history.back();
    expect(form.dismissed).toBe(0);
    expect(place()).toBe('/more #2');

    // Once it has closed its own way, back leaves the page.
    keeper.closed(form);
    history.back();
    expect(place()).toBe('/search #0');
  });

  describe('entries of an earlier load', () => {
    const earlier = (id: number) => ({ pathname: '/search', state: { overlayLayer: { session: 'earlier load', id } } });

    it('stand for no overlay, even with the number of an open one', () => {
      const { history, open } = setUp([earlier(2), '/search']);
      const detail = open();
      const viewer = open();
      // Lands on the foreign entry numbered 2. If its number counted, layers 1 and 2 would both
      // stay open; a mark of another session reads as 0, so both close.
      history.go(-3);
      expect([detail.dismissed, viewer.dismissed]).toEqual([1, 1]);
    });

    it('the one the app was reloaded on is taken by the next overlay, and back then stays on the page', () => {
      const { history, open, place } = setUp(['/more', '/search', earlier(1)]);
      // The foreign mark matches no open layer, so the current entry counts as spent and is
      // replaced at #2.
      const detail = open();
      expect(place()).toBe('/search #2');
      history.back();
      expect(detail.dismissed).toBe(1);
      expect(place()).toBe('/search #1');
    });

    it('the one the app was reloaded on costs no back of its own', () => {
      const { history, place } = setUp(['/more', '/search', earlier(1)]);
      // Leaving the spent #2 for #1 brings one more step, to #0.
      history.back();
      expect(place()).toBe('/more #0');
    });
  });

  describe('a router that reports its moves later', () => {
    it('two overlays opened before it reports keep an entry each', () => {
      const { history, open, place, report } = setUp(['/search'], { reportLater: true });
      const detail = open();
      // The keeper noted its own write of the first entry, so it sees an open overlay there and
      // pushes a second entry although no move has been reported.
      const viewer = open();
      report();
      expect(place()).toBe('/search #2');

      // The detail's key was never reported, as the viewer's push overtook it. The keeper takes an
      // unknown key on a traversal as a step backward and goes by the mark's id, 1, which closes
      // the viewer alone.
      history.back();
      report();
      expect([detail.dismissed, viewer.dismissed]).toEqual([0, 1]);
      history.back();
      report();
      expect(detail.dismissed).toBe(1);
      expect(place()).toBe('/search #0');
    });

    it('a closed overlay and the next one opened before it reports share the entry', () => {
      const { history, keeper, open, place, report } = setUp(['/search', '/more'], { reportLater: true });
      const account = open();
      report();
      keeper.closed(account);
      // The account's entry is already spent, so this replaces #2, and the late report fills in
      // the key of the new entry.
      const form = open();
      report();
      expect(place()).toBe('/more #2');
      history.back();
      report();
      expect(form.dismissed).toBe(1);
      expect(place()).toBe('/more #1');
    });
  });
});
