/*
 * Drives useWatch, invalidateCell and refreshCell through a small rendered component, with the
 * test in control of when each fetch ends. A fetch records itself in `calls`, and is then settled
 * either by `answer`, chosen by its call number, or by hand through the recorded resolve and
 * reject. Time is faked, so retries and dropped members come about only as a test advances the
 * clock. `calls`, `answer` and `container` are shared by the whole module and renewed before each
 * test; a test that wants automatic answers assigns `answer` before it renders.
 */
import { focusManager, onlineManager } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  CellScope,
  cellFamily,
  invalidateCell,
  PartnerCellContainer,
  refreshCell,
  useWatch,
} from './cells';
import { advance } from '../test/fake_time';
import { PartnerMalformedAnswer } from './partner_errors';

type Deferred = { resolve(value: string): void; reject(error: unknown): void };

/** Each fetch of the family is one entry; the test settles it when it likes. */
let calls: (Deferred & { key: string; signal: AbortSignal; showHead(head: string): void })[];
/**
 * Gets the 1-based number of the call, counted over all keys; returning undefined leaves that
 * fetch pending until the test settles it.
 */
let answer: (call: number) => Promise<string> | undefined;

const probeFamily = cellFamily<string, string>(
  'probe',
  (key) => key,
  (_read, key, signal, showHead) =>
    new Promise<string>((resolve, reject) => {
      // Recorded before `answer` is asked, so the first fetch sees a length of 1.
      calls.push({ key, signal, resolve, reject, showHead });
      const given = answer(calls.length);
      if (given) given.then(resolve, reject);
    }),
);

/**
 * Flattens the view into one string, so a single comparison checks both its kind and its content.
 */
function Probe({ id }: { id: string | null }) {
  const { view } = useWatch(probeFamily, id);
  const text =
    view.kind === 'data'
      ? `data ${view.data}`
      : view.kind === 'error'
        ? `error ${(view.error as Error).message}`
        : 'loading';
  return <Text testID="view">{text}</Text>;
}

let container: PartnerCellContainer;

async function show(id: string | null = 'a') {
  return render(
    <CellScope container={container}>
      <Probe id={id} />
    </CellScope>,
  );
}

const shown = () => screen.getByTestId('view').props.children as string;

const offline = () => Promise.reject(new Error('offline'));
/**
 * Throws when nothing has been fetched, so a test that settles too early fails with a clear
 * message.
 */
const lastCall = () => {
  const call = calls[calls.length - 1];
  if (!call) throw new Error('no fetch yet');
  return call;
};

/** Settles the latest fetch and lets the query client deliver its batched update. */
async function answerLast(value: string) {
  await act(async () => lastCall().resolve(value));
  await advance(0);
}

/** A first fetch still running when a refresh starts the next one; gives the first. */
async function replacedFirstFetch() {
  await show();
  await advance(0);
  const first = lastCall();
  await act(async () => {
    // Not awaited: the refresh completes only when the second fetch settles, and that fetch is
    // still open when this helper returns.
    void refreshCell(container, probeFamily, 'a');
  });
  await advance(0);
  expect(calls).toHaveLength(2);
  return first;
}

beforeEach(() => {
  jest.useFakeTimers();
  calls = [];
  // By default every fetch stays open, which lets a test look at the state in between.
  answer = () => undefined;
  container = new PartnerCellContainer();
});

afterEach(async () => {
  // Clearing the cache and running the leftover timers must come before real timers return, since
  // the pending ones belong to the fake clock.
  await act(async () => {
    container.queryClient.clear();
    await jest.runOnlyPendingTimersAsync();
  });
  jest.useRealTimers();
});

describe('automatic retry', () => {
  it('retries after 200, 400, 800 … at most 6400 ms, 11 calls in all, then shows the error', async () => {
    answer = offline;
    await show();
    await advance(0);
    expect(calls).toHaveLength(1);

    const delays = [200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400];
    for (const [retry, delay] of delays.entries()) {
      // Stops one millisecond short of the delay to prove the retry is not early; the next
      // millisecond must bring it. For the first entry that is 199 ms with one call, then 200 ms
      // with two.
      await advance(delay - 1);
      expect(calls).toHaveLength(retry + 1);
      expect(shown()).toBe('loading');
      await advance(1);
      expect(calls).toHaveLength(retry + 2);
    }
    // The eleventh failure leaves no retry, so the view turns from loading to the error. The
    // minute that follows would expose a twelfth call.
    await advance(1);
    expect(shown()).toBe('error offline');
    await advance(60_000);
    expect(calls).toHaveLength(11);
  });

  it('shows loading in place of data shown before while retrying a refetch', async () => {
    // Call 1 gives the data, calls 2 and 3 fail, and call 4 stays open until it is answered by
    // hand.
    answer = (call) => (call === 1 ? Promise.resolve('v1') : call < 4 ? offline() : undefined);
    await show();
    await advance(0);
    expect(shown()).toBe('data v1');

    await act(async () => invalidateCell(container, probeFamily, 'a'));
    await advance(0);
    expect(calls).toHaveLength(2);
    // Call 2 has already failed, so failureCount is 1 and pickCellView prefers loading to the
    // remembered v1.
    expect(shown()).toBe('loading');
    // 200 ms brings call 3, which fails, and 400 ms more brings call 4.
    await advance(200 + 400);
    expect(calls).toHaveLength(4);
    expect(shown()).toBe('loading');

    await answerLast('v2');
    expect(shown()).toBe('data v2');
  });

  it.each([
    ['a malformed answer', new PartnerMalformedAnswer('bad shape')],
    ['a programming error', new TypeError('bad field')],
  ])('shows the error of %s at once, after one call', async (_case, error) => {
    answer = () => Promise.reject(error);
    await show();
    await advance(0);
    expect(shown()).toBe(`error ${error.message}`);
    // The full retry schedule adds up to 38.2 seconds, so a minute is long enough to reveal any
    // retry.
    await advance(60_000);
    expect(calls).toHaveLength(1);
  });
});

describe('invalidate and refresh', () => {
  const start = {
    data: () => Promise.resolve('v1'),
    // An error that is not retried settles on the first call; a retried one would keep the view at
    // loading through the whole schedule.
    error: () => Promise.reject(new PartnerMalformedAnswer('bad shape')),
  };

  it.each([
    ['refresh', 'data', 'data v1'],
    ['refresh', 'error', 'error bad shape'],
    ['invalidate', 'data', 'data v1'],
    ['invalidate', 'error', 'error bad shape'],
  ] as const)(
    '%s keeps the previous %s on screen until the new result',
    async (how, from, before) => {
      // The second call hangs, holding the refetch in flight while the previous result is checked.
      answer = (call) => (call === 1 ? start[from]() : undefined);
      await show();
      await advance(0);
      expect(shown()).toBe(before);

      let done = false;
      await act(async () => {
        // Awaiting the refresh here would never end, because its fetch is answered only further
        // down.
        if (how === 'refresh')
          void refreshCell(container, probeFamily, 'a').then(() => (done = true));
        else invalidateCell(container, probeFamily, 'a');
      });
      await advance(1000);
      expect(calls).toHaveLength(2);
      expect(shown()).toBe(before);
      expect(done).toBe(false);

      await answerLast('v2');
      expect(shown()).toBe('data v2');
      if (how === 'refresh') expect(done).toBe(true);
    },
  );

  it('starts a new fetch when refreshed during the retries of a first load', async () => {
    // The first call fails and waits for its retry, so the refresh meets a query that has no data
    // but is not idle; refreshCell cancels such a query before invalidating it.
    answer = (call) => (call === 1 ? offline() : undefined);
    await show();
    await advance(0);
    expect(calls).toHaveLength(1);

    await act(async () => {
      void refreshCell(container, probeFamily, 'a');
    });
    await advance(0);
    // At once, not after the 200 ms retry delay.
    expect(calls).toHaveLength(2);
    expect(shown()).toBe('loading');

    await answerLast('fresh');
    expect(shown()).toBe('data fresh');
    // Long enough for the cancelled load's retries to show up as a third call, had they survived.
    await advance(60_000);
    expect(calls).toHaveLength(2);
  });

  it('shows the answer of the new fetch, not a late one of the fetch it replaced', async () => {
    const first = await replacedFirstFetch();
    expect(first.signal.aborted).toBe(true);

    await answerLast('new');
    await act(async () => first.resolve('old'));
    await advance(0);
    expect(shown()).toBe('data new');
  });
});

describe("a first load's head", () => {
  // The default is evaluated at each use, so it means the latest fetch at that moment; a replaced
  // fetch has to be passed explicitly.
  const showHead = async (head: string, call = lastCall()) => {
    await act(async () => call.showHead(head));
  };

  it('stands as the data until the answer, which replaces it, or its failure', async () => {
    await show();
    await advance(0);
    await showHead('head');
    expect(shown()).toBe('data head');
    await answerLast('whole');
    expect(shown()).toBe('data whole');

    container.queryClient.clear();
    // Another key gives a first load with nothing remembered, and `screen` now reads this newer
    // render.
    await show('b');
    await advance(0);
    await showHead('head');
    await act(async () => lastCall().reject(new PartnerMalformedAnswer('bad item')));
    await advance(0);
    expect(shown()).toBe('error bad item');
  });

  it('is not shown by a refetch, which keeps the data shown before', async () => {
    await show();
    await advance(0);
    await answerLast('v1');
    await act(async () => invalidateCell(container, probeFamily, 'a'));
    await advance(0);
    // The head is stored all the same, but pickCellView looks at the settled result first and uses
    // a head only when there is none.
    await showHead('head');
    expect(shown()).toBe('data v1');
  });

  it('of a fetch that was replaced is neither shown nor takes away the new one', async () => {
    const first = await replacedFirstFetch();
    // The replaced fetch's signal is aborted, so useWatch ignores its head.
    await showHead('late head', first);
    expect(shown()).toBe('loading');

    await showHead('new head');
    // Settling the old fetch runs its drop, which compares fetch objects and so leaves the head of
    // the newer one in place.
    await act(async () => first.resolve('old'));
    await advance(0);
    expect(shown()).toBe('data new head');
  });
});

describe('lifetime', () => {
  it('drops an unwatched member and fetches it afresh when watched again', async () => {
    answer = (call) => Promise.resolve(`v${call}`);
    const first = await show('a');
    await advance(0);
    expect(shown()).toBe('data v1');
    await first.unmount();
    // With a gcTime of 0, letting the due timers run is enough to remove the unwatched query.
    await advance(0);
    expect(container.queryClient.getQueryCache().getAll()).toEqual([]);

    await show('a');
    expect(shown()).toBe('loading');
    await advance(0);
    expect(calls.map((c) => c.key)).toEqual(['a', 'a']);
    expect(shown()).toBe('data v2');
  });

  it.each([
    ['another key', 'b'],
    ['no key', null],
  ])("never shows one key's value for %s", async (_case, next) => {
    // The second call stays open, so key b has no value of its own and anything but loading would
    // have come from a. With no key, the query is disabled and stays pending.
    answer = (call) => (call === 1 ? Promise.resolve('of a') : undefined);
    const view = await show('a');
    await advance(0);
    expect(shown()).toBe('data of a');

    await view.rerender(
      <CellScope container={container}>
        <Probe id={next} />
      </CellScope>,
    );
    await advance(0);
    expect(shown()).toBe('loading');
  });

  it('keeps a watched member while another key comes and goes', async () => {
    answer = (call) => Promise.resolve(`v${call}`);
    await render(
      <CellScope container={container}>
        <Probe id="a" />
        <Probe id="b" />
      </CellScope>,
    );
    await advance(0);
    expect(calls.map((c) => c.key)).toEqual(['a', 'b']);
    await advance(60_000);
    expect(calls).toHaveLength(2);
  });

  it('fetches nothing on focus or reconnect', async () => {
    answer = () => Promise.resolve('v1');
    await show();
    await advance(0);
    await act(async () => {
      // Each manager is switched off and on again, because only a change of state notifies the
      // query client.
      focusManager.setFocused(false);
      focusManager.setFocused(true);
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    await advance(60_000);
    expect(calls).toHaveLength(1);
    expect(shown()).toBe('data v1');
    // focusManager is shared by the whole module, so the forced focus is lifted for later tests.
    focusManager.setFocused(undefined);
  });
});

describe('views', () => {
  it('keeps one view object while it shows the same thing, as a memoised part needs', async () => {
    const views: unknown[] = [];
    function Pair() {
      const first = useWatch(probeFamily, 'a');
      useWatch(probeFamily, 'b');
      views.push(first.view);
      return null;
    }
    await render(
      <CellScope container={container}>
        <Pair />
      </CellScope>,
    );
    await act(async () => calls[0]!.resolve('a1'));
    await advance(0);
    // Index drawn - 1 is the last draw before b settles. Slicing from there compares that view
    // with all later ones, and a set of size 1 means they are the same object, not merely equal.
    const drawn = views.length;
    // Only the other member changes: the first keeps its view.
    await answerLast('b1');
    expect(views.length).toBeGreaterThan(drawn);
    expect(new Set(views.slice(drawn - 1)).size).toBe(1);
    expect(views.at(-1)).toEqual({ kind: 'data', data: 'a1' });
  });
});
