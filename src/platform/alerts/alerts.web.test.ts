/** @jest-environment jsdom */
import { showAlert } from './index.web';

const dialog = () => document.querySelector('[role="alertdialog"]');
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === text)!;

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
    const dismissed: boolean[] = [];
    showAlert('T', 'M', [{ text: 'OK' }], {
      cancelable: false,
      onDismiss: () => dismissed.push(false),
    });
    act();
    expect(dialog()).not.toBeNull();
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
