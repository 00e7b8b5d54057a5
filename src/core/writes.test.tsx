/*
 * Drives useWrite through a component that hands its send function out to the test. The probe
 * write parks each request in a shared list, so a test settles requests by hand, in the order it
 * chooses, and then reads which follow-ups ran.
 */
import { act, render } from '@testing-library/react-native';

import { CellScope, PartnerCellContainer } from './cells';
import { useWrite, type Write } from './writes';

type Deferred = { resolve: () => void; reject: (error: Error) => void };

let sent: (Deferred & { variables: number })[];
let followedUp: number[];

const probeWrite: Write<number, void> = {
  // The promise body runs at once, so a request is in the list as soon as send returns.
  send: (_read, variables) =>
    new Promise<void>((resolve, reject) => sent.push({ variables, resolve, reject })),
  onSuccess: (_container, variables) => followedUp.push(variables),
};

type Send = (variables: number) => Promise<void>;
let send: Send;

/**
 * Hands the function over during render, so it is ready once showSender resolves.
 */
function Sender({ onSend }: { onSend: (send: Send) => void }) {
  onSend(useWrite(probeWrite));
  return null;
}

async function showSender() {
  return render(
    <CellScope container={new PartnerCellContainer()}>
      <Sender onSend={(given) => (send = given)} />
    </CellScope>,
  );
}

beforeEach(() => {
  sent = [];
  followedUp = [];
});

describe('a write hook', () => {
  it('sends every call, also two quick ones, and follows up each success', async () => {
    await showSender();
    const first = send(1);
    const second = send(2);
    expect(sent.map((s) => s.variables)).toEqual([1, 2]);
    // Settled in reverse, to show that follow-ups run in order of success and not of sending.
    await act(async () => {
      sent[1]?.resolve();
      sent[0]?.resolve();
      await Promise.all([first, second]);
    });
    expect(followedUp).toEqual([2, 1]);
  });

  it.each([
    ['succeeds after the sender has gone', 'succeeds', 'gone'],
    ['fails', 'fails', 'shown'],
    ['fails after the sender has gone', 'fails', 'gone'],
  ] as const)('follows up nothing when it %s', async (_case, outcome, sender) => {
    const view = await showSender();
    // Handling both outcomes before settling keeps the rejection from going unhandled.
    const result = send(7).then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    if (sender === 'gone') await view.unmount();
    await act(async () => {
      if (outcome === 'succeeds') sent[0]?.resolve();
      else sent[0]?.reject(new Error('refused'));
      await result;
    });
    // The caller still hears how it went: the write stands on the server either way.
    expect(await result).toBe(outcome === 'succeeds' ? 'resolved' : 'refused');
    expect(followedUp).toEqual([]);
  });
});
