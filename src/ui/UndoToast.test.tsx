/*
 * Renders the toast over the shared PendingChanges and follows two deferred changes, the newer
 * taken back by a press and the older committed, checking what is on offer after each step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PendingChanges } from '../playback';
import { UndoToast } from './UndoToast';

// PendingChanges outlives a test, so a change left waiting would show up in the next toast
// rendered.
afterEach(() => PendingChanges.dropAll());

describe('UndoToast', () => {
  it('offers the newest waiting change, takes it back on "Annuler", and goes', async () => {
    const made: string[] = [];
    const undone: string[] = [];
    render(<UndoToast />);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => {
      PendingChanges.defer('Liste supprimée', 'a', async () => void made.push('a'), {
        undo: () => undone.push('a'),
      });
      PendingChanges.defer('Titre retiré de la playlist', 'b', async () => void made.push('b'), {
        trackId: 't',
        undo: () => undone.push('b'),
      });
    });
    expect(screen.getByText('Titre retiré de la playlist')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Annuler'));
    expect(undone).toEqual(['b']);
    // The older one is offered next; once made, nothing is left to take back.
    expect(screen.getByText('Liste supprimée')).toBeTruthy();
    await act(() => PendingChanges.commitAll());
    // Only 'a' was still waiting at the commit: 'b' left by its undo, so its action never ran.
    expect(made).toEqual(['a']);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
