/*
 * Checks how holders are created, shared, watched and disposed through a registry and its scope.
 * Small holders change their fields and announce, while components push their name to a `renders`
 * array in their body, so the array tells who rendered again. Tests empty it after mounting, then
 * change a holder inside `act` and compare the names. Watchers without a selector answer each
 * announcement; readers with one answer only when their selection differs in content.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HolderRegistry, HolderScope, useHolder } from '../holder_scope';
import { StateHolder } from '../state_holder';

class CounterRepo extends StateHolder {
  static created = 0;
  count = 0;
  constructor() {
    super();
    // Static, so the count covers instances from any registry; it goes back to 0 before each test.
    CounterRepo.created += 1;
  }
  bump(by: number) {
    this.count += by;
    this.announce();
  }
}

class OtherRepo extends StateHolder {}

/** Two fields, each changed on its own, and a list. */
class PairRepo extends StateHolder {
  left = 0;
  right = 0;
  list: readonly number[] = [1];
  /**
   * Announces even for an empty change, so a reader that stays still does so because of its
   * selection, not for want of an announcement.
   */
  set(change: Partial<Pick<PairRepo, 'left' | 'right' | 'list'>>) {
    Object.assign(this, change);
    this.announce();
  }
}

function Watcher({ name, renders }: { name: string; renders: string[] }) {
  const repo = useHolder(CounterRepo);
  renders.push(name);
  return <Text>{`${name}:${repo.count}`}</Text>;
}

beforeEach(() => {
  CounterRepo.created = 0;
});

describe('holder scope', () => {
  it('creates nothing until a screen reads a holder, then exactly one instance', () => {
    const registry = new HolderRegistry();
    const renders: string[] = [];
    render(
      <HolderScope registry={registry}>
        <Text>no reader</Text>
      </HolderScope>,
    );
    expect(registry.has(CounterRepo)).toBe(false);

    // The same registry serves a second tree, now with two readers; both must share the one
    // instance made on first read.
    render(
      <HolderScope registry={registry}>
        <Watcher name="a" renders={renders} />
        <Watcher name="b" renders={renders} />
      </HolderScope>,
    );
    expect(CounterRepo.created).toBe(1);
    expect(registry.read(CounterRepo)).toBe(registry.read(CounterRepo));
    expect(registry.has(OtherRepo)).toBe(false);
  });

  it('re-renders every watcher on every announcement, also when no field changed', () => {
    const registry = new HolderRegistry();
    const renders: string[] = [];
    render(
      <HolderScope registry={registry}>
        <Watcher name="a" renders={renders} />
        <Watcher name="b" renders={renders} />
      </HolderScope>,
    );
    const repo = registry.read(CounterRepo);
    // Drops the names pushed while mounting, leaving only renders the announcement causes.
    renders.length = 0;

    act(() => repo.bump(2));
    expect(screen.getByText('a:2')).toBeTruthy();
    expect(screen.getByText('b:2')).toBeTruthy();
    expect(renders.sort()).toEqual(['a', 'b']);

    renders.length = 0;
    // Adding 0 keeps the count at 2 but still announces, and without a selector that alone renders
    // both watchers.
    act(() => repo.bump(0));
    expect(renders.sort()).toEqual(['a', 'b']);
  });

  it('disposes the created holders when the root goes away; they never announce again', () => {
    const registry = new HolderRegistry();
    const renders: string[] = [];
    const view = render(
      <HolderScope registry={registry}>
        <Watcher name="a" renders={renders} />
      </HolderScope>,
    );
    const repo = registry.read(CounterRepo);
    const heard: number[] = [];
    // Added straight to the holder, so unmounting the watcher does not remove it; its silence
    // afterwards comes from the disposal.
    repo.addListener(() => heard.push(repo.count));

    view.unmount();
    expect(repo.isDisposed).toBe(true);
    repo.bump(1);
    expect(heard).toEqual([]);
    // A disposed holder still hands back a function, so a caller can run its clean-up without
    // checking first.
    expect(repo.addListener(() => heard.push(-1))).toBeInstanceOf(Function);
    repo.announce();
    expect(heard).toEqual([]);
  });

  describe('with a selector', () => {
    function Reader({
      name,
      select,
      renders,
    }: {
      name: string;
      select: (repo: PairRepo) => unknown;
      renders: string[];
    }) {
      // The selection is thrown away: only the number of renders matters here.
      useHolder(PairRepo, select);
      renders.push(name);
      return null;
    }

    // Each row gives a case name, the change and the readers expected to render. With left going
    // from 0 to 1, "both" selects { l: 1, r: 0 } and "pair" [1, 0], which differ from before. Both
    // build a new object or array on each call, so comparing by identity would render them in
    // every row. "itself" appears in no row, as the holder it selects stays the same object.
    it.each([
      ['the field read changes', { left: 1 }, ['left', 'both', 'pair']],
      ['another field changes', { right: 1 }, ['right', 'both', 'pair']],
      ['nothing changes', {}, []],
      // An object or a list of the same entries is the same reading.
      ['a new but equal list', { list: [1] }, []],
      ['a list with another entry', { list: [2] }, ['list']],
    ] as const)('re-renders only its readers when %s', (_case, change, rendered) => {
      const registry = new HolderRegistry();
      const renders: string[] = [];
      render(
        <HolderScope registry={registry}>
          <Reader name="left" select={(repo) => repo.left} renders={renders} />
          <Reader name="right" select={(repo) => repo.right} renders={renders} />
          <Reader
            name="both"
            select={(repo) => ({ l: repo.left, r: repo.right })}
            renders={renders}
          />
          <Reader name="pair" select={(repo) => [repo.left, repo.right]} renders={renders} />
          <Reader name="list" select={(repo) => repo.list} renders={renders} />
          <Reader name="itself" select={(repo) => repo} renders={renders} />
        </HolderScope>,
      );
      renders.length = 0;
      act(() => registry.read(PairRepo).set(change));
      // Sorted because the order of renders is not under test; the expected names are copied
      // first, since `as const` makes them read-only and `sort` works in place.
      expect(renders.sort()).toEqual([...rendered].sort());
    });

    it('hands back what it selects, current at each render', () => {
      const registry = new HolderRegistry();
      function Shown() {
        const text = useHolder(PairRepo, (repo) => `${repo.left}/${repo.right}`);
        return <Text>{text}</Text>;
      }
      render(
        <HolderScope registry={registry}>
          <Shown />
        </HolderScope>,
      );
      act(() => registry.read(PairRepo).set({ left: 3 }));
      expect(screen.getByText('3/0')).toBeTruthy();
    });
  });
});
