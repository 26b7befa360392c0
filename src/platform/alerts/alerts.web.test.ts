/** @jest-environment jsdom */
import { showAlert, showToast, TOAST_MS } from './index.web';

/**
 * Queried again on each call, so a closed dialog gives null instead of a stale element.
 */
const dialog = () => document.querySelector('[role="alertdialog"]');
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === text)!;

// This empties the page but not the module's state: the toast variable and the key listener of a
// dialog left open both outlive it.
afterEach(() => (document.body.innerHTML = ''));

describe('web alert', () => {
  it('shows the title, the message and the buttons, and closes on a press', () => {
    const pressed: string[] = [];
    showAlert('Mise à jour importante', 'Une nouvelle version…', [
      { text: 'Annuler', style: 'cancel', onPress: () => pressed.push('Annuler') },
      { text: 'Installer', onPress: () => pressed.push('Installer') },
    ]);
    expect(dialog()?.getAttribute('aria-label')).toBe('Mise à jour importante');
    expect(dialog()?.textContent).toContain('Une nouvelle version…');
    button('Installer').click();
    expect(pressed).toEqual(['Installer']);
    expect(dialog()).toBeNull();
  });

  it.each([
    [
      'the Escape key',
      () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    ],
    ['a click outside', () => (dialog()!.parentElement as HTMLElement).click()],
  ])('is dismissed by %s only when it allows it', (_label, act) => {
    // Each dialog pushes its own value, so the final `[true]` proves that the first one never
    // reported a dismissal.
    const dismissed: boolean[] = [];
    showAlert('T', 'M', [{ text: 'OK' }], {
      cancelable: false,
      onDismiss: () => dismissed.push(false),
    });
    act();
    expect(dialog()).not.toBeNull();
    // The first dialog refuses to close, so it is taken out by hand. Its key listener stays on the
    // document, but ignores Escape because that dialog is not cancelable.
    document.body.innerHTML = '';
    showAlert('T', 'M', [{ text: 'OK' }], {
      cancelable: true,
      onDismiss: () => dismissed.push(true),
    });
    act();
    expect(dialog()).toBeNull();
    expect(dismissed).toEqual([true]);
  });
});

describe('web toast', () => {
  const status = () => document.querySelectorAll('[role="status"]');

  it('shows one message at a time without blocking the page, and goes away by itself', () => {
    jest.useFakeTimers();
    try {
      showToast('Lecture impossible : titre suivant');
      expect(status()).toHaveLength(1);
      expect(status()[0].textContent).toBe('Lecture impossible : titre suivant');
      expect((status()[0] as HTMLElement).style.pointerEvents).toBe('none');
      expect(document.querySelector('[role="alertdialog"]')).toBeNull();
      // With 2000 ms per message, the second one arrives at 1900. After another 1900 it must still
      // be there, although the first timer would have fired at 2000; 200 more takes it past its
      // own end at 3900.
      jest.advanceTimersByTime(TOAST_MS - 100);
      showToast('Deuxième');
      // The newer message replaces the first and gets its own time.
      expect(status()).toHaveLength(1);
      expect(status()[0].textContent).toBe('Deuxième');
      jest.advanceTimersByTime(TOAST_MS - 100);
      expect(status()).toHaveLength(1);
      jest.advanceTimersByTime(200);
      expect(status()).toHaveLength(0);
      // The page may have been cleared meanwhile: the next message still shows.
      showToast('Troisième');
      // Detaches the strip while its timer is still pending, so the next call has to notice the
      // lost element and build another.
      document.body.innerHTML = '';
      showToast('Quatrième');
      expect(status()[0].textContent).toBe('Quatrième');
    } finally {
      // Fake timers are global to the test file, so they are undone even when an expectation
      // fails.
      jest.useRealTimers();
    }
  });
});
