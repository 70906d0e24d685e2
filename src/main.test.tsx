/*
 * Checks that the app opens on its splash and that the shared state object reaches its readers.
 * `Probe` records what it gets on each render, so the length of `seen` counts renders.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from './main';
import { Dasboardcheck, DasboardcheckScope, useDasboardcheck } from './provider/dashbordcheck';

jest.useFakeTimers();

describe('the root', () => {
  it('opens on the splash screen', async () => {
    render(<MyApp />);
    await act(async () => {});
    expect(screen.getByTestId('splash-image')).toBeOnTheScreen();
  });
});

describe('Dasboardcheck', () => {
  function Probe({ seen }: { seen: Dasboardcheck[] }) {
    seen.push(useDasboardcheck());
    return null;
  }

  it('gives every lookup the one scoped object and re-renders on each notification', () => {
    const state = new Dasboardcheck();
    const seen: Dasboardcheck[] = [];
    render(
      <DasboardcheckScope value={state}>
        <Probe seen={seen} />
        <Probe seen={seen} />
      </DasboardcheckScope>,
    );
    expect(seen).toEqual([state, state]);
    act(() => state.notifyListeners());
    act(() => state.notifyListeners());
    // Two probes, each rendered once at first and once per notification: 2 × 3 = 6.
    expect(seen).toHaveLength(6);
    // toEqual above compares content; the set's size proves that all six are the same object.
    expect(new Set(seen).size).toBe(1);
  });

  it('stops notifying listeners that were removed or after disposal', () => {
    const state = new Dasboardcheck();
    const listener = jest.fn();
    state.addListener(listener);
    state.notifyListeners();
    state.removeListener(listener);
    state.notifyListeners();
    // Added again so that dispose, not the earlier removal, has to silence it.
    state.addListener(listener);
    state.dispose();
    state.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
