/*
 * Renders a small component that reads the shared progress through the store's hook, changes the
 * store inside act, and compares the text it draws each time. The one test goes in order: the
 * default, a new record, the same record changed in place, then the removal.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PlayerProgressManager } from './PlayerProgressManager';

function Progress() {
  const p = PlayerProgressManager.useHook();
  return <Text testID="progress">{`${p.position}/${p.duration}/${p.isChangedDuration}`}</Text>;
}

describe('PlayerProgressManager.useHook', () => {
  it('starts from the default, redraws on every change, and lets go when removed', () => {
    const view = render(<Progress />);
    expect(screen.getByTestId('progress')).toHaveTextContent('0/0/true');
    // Counted while the component is mounted, so the last check holds whatever else listens: the
    // removal must lower it by exactly one.
    const listenersShown = PlayerProgressManager.listners.length;
    expect(listenersShown).toBeGreaterThan(0);

    act(() =>
      PlayerProgressManager.setStorage({ position: 12.5, duration: 215, isChangedDuration: true }),
    );
    expect(screen.getByTestId('progress')).toHaveTextContent('12.5/215/true');
    // The same record moved in place still redraws: every change notifies.
    act(() => {
      PlayerProgressManager.memoryVariable.position = 13;
      PlayerProgressManager.setStorage(PlayerProgressManager.memoryVariable);
    });
    expect(screen.getByTestId('progress')).toHaveTextContent('13/215/true');

    view.unmount();
    expect(PlayerProgressManager.listners.length).toBe(listenersShown - 1);
  });
});
