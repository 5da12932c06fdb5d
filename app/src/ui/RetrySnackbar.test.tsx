/*
 * Drives RetrySnackbar through an owner component under fake timers, checking when the text
 * disappears and when the owner's `visible` is set back. These are separate events: the owner is
 * told once per placement, while each showing hides on its own timer. The advances step to either
 * side of the 5000 ms mark, and a further 1000 ms leaves room for the slide out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { RetrySnackbar } from './RetrySnackbar';

const MESSAGE = 'Something went wrong!';

/** A list screen's use of the notice: it owns `visible` and places the notice after loading. */
function Owner({ initiallyVisible, retry }: { initiallyVisible: boolean; retry: () => void }) {
  const [visible, setVisible] = useState(initiallyVisible);
  return (
    <>
      <RetrySnackbar message={MESSAGE} visible={visible} setShowSnackbar={setVisible} retry={retry} />
      <OwnerState visible={visible} show={() => setVisible(true)} />
    </>
  );
}

/**
 * `OwnerState` copies the owner's state and setter here on each render, so a test can read
 * `visible` and raise the notice from outside the tree.
 */
let ownerVisible = false;
let showAgain = () => undefined as void;
function OwnerState({ visible, show }: { visible: boolean; show: () => void }) {
  ownerVisible = visible;
  showAgain = show;
  return null;
}

describe('RetrySnackbar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Pending timers can set state, so they run inside `act`, and before the real timers return.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('placed after a failed load, it shows at once and hides after 5 seconds, Retry pressed or not', () => {
    const retry = jest.fn();
    render(<Owner initiallyVisible retry={retry} />);
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    expect(screen.getByText('RETRY')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
    advance(4900);
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    expect(ownerVisible).toBe(true);

    advance(100);
    expect(ownerVisible).toBe(false);
    advance(1000);
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  it('tells its owner to hide it only once, and later showings slide out by themselves', () => {
    render(<Owner initiallyVisible={false} retry={jest.fn()} />);
    expect(screen.queryByText(MESSAGE)).toBeNull();
    // This uses up the one call to the owner, although `visible` was already false.
    advance(5000);
    expect(ownerVisible).toBe(false);

    // A later refresh fails: the owner shows it again; nothing sets `visible` back this time.
    act(() => showAgain());
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    advance(4900);
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    advance(100);
    advance(1000); // the slide out
    expect(screen.queryByText(MESSAGE)).toBeNull();
    // The notice has gone, yet `visible` stays true because the owner was already told.
    expect(ownerVisible).toBe(true);
  });

  it('a showing that begins just before the owner is told still lasts 5 seconds', () => {
    render(<Owner initiallyVisible={false} retry={jest.fn()} />);
    advance(4900);
    act(() => showAgain());
    // The clock now reads 5100 ms, past the owner's timer at 5000, but the showing is only 200 ms
    // old, so telling the owner is put off until it ends.
    advance(200);
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    expect(ownerVisible).toBe(true);
    advance(4600);
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    // The showing reaches 200 + 4600 + 200 = 5000 ms, which hides it and delivers the postponed
    // call.
    advance(200);
    expect(ownerVisible).toBe(false);
    advance(1000);
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });
});
