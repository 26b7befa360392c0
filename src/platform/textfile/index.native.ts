// Device: the file is written in the cache and handed to the share sheet (to save it in the files,
// send it, put it in a cloud drive); a chosen file comes from the document picker.
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { TextFileExchange } from './types';

export * from './types';

const deviceExchange: TextFileExchange = {
  async saveTextFile(name, text, mimeType) {
    if (!(await Sharing.isAvailableAsync())) return false;
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name, UTI: 'public.json' });
    return true;
  },
  async pickTextFile(mimeTypes) {
    const result = await DocumentPicker.getDocumentAsync({
      type: mimeTypes,
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled || result.assets.length === 0) return undefined;
    return new File(result.assets[0].uri).text();
  },
};

let current: TextFileExchange = deviceExchange;

export function textFiles(): TextFileExchange {
  return current;
}

export function setTextFiles(next?: TextFileExchange): void {
  current = next ?? deviceExchange;
}
