// The settings page's backup entries: what a press does and what the person is told.
import { exportLibraryToFile, importFailureMessage, importLibraryFromFile } from '../../library';
import { showAlert, showToast } from '../../platform/alerts';

export const MESSAGE_EXPORT_FAILED = 'La bibliothèque n’a pas pu être exportée.';

export async function exportBackup(): Promise<void> {
  try {
    // A false result and a thrown error end in the same toast, while a successful export says
    // nothing from here.
    if (!(await exportLibraryToFile())) showToast(MESSAGE_EXPORT_FAILED);
  } catch {
    showToast(MESSAGE_EXPORT_FAILED);
  }
}

/**
 * The plural form starts at 2, as in French: 0 gives "0 son", 1 gives "1 son", 2 gives "2 sons".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n > 1 ? many : one}`;

export async function importBackup(): Promise<void> {
  try {
    const outcome = await importLibraryFromFile();
    // A falsy outcome ends the import without a message.
    if (!outcome) return;
    const lists = outcome.listsAdded + outcome.listsMerged;
    // Merged lists count as a change: 0 added, 2 merged and 0 follows make 2, so the summary is
    // shown.
    if (lists + outcome.followsAdded === 0) {
      showAlert('Bibliothèque importée', 'Votre bibliothèque contenait déjà tout.', [
        { text: 'OK' },
      ]);
      return;
    }
    showAlert(
      'Bibliothèque importée',
      `${plural(lists, 'liste', 'listes')}, ${plural(outcome.songsAdded, 'son', 'sons')} et ` +
        `${plural(outcome.followsAdded, 'artiste suivi', 'artistes suivis')} ajoutés.`,
      [{ text: 'OK' }],
    );
  } catch (e) {
    showAlert('Importation impossible', importFailureMessage(e), [{ text: 'OK' }]);
  }
}
