// Browser: a download through an object address; a file input to choose a file.
import type { TextFileExchange } from './types';

export * from './types';

const webExchange: TextFileExchange = {
  async saveTextFile(name, text, mimeType) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // True means the click was dispatched; whether the person kept the file is not known here.
      return true;
    } finally {
      // The download has taken the bytes by the next turn.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  },
  pickTextFile(mimeTypes) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      // The extension is accepted beside the given types: ['text/plain'] becomes
      // 'text/plain,.json'.
      input.accept = [...mimeTypes, '.json'].join(',');
      input.style.display = 'none';
      // Each outcome ends here, so the hidden input leaves the page before the caller continues.
      const done = (text: string | undefined) => {
        input.remove();
        resolve(text);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done(undefined);
        // A file that cannot be read resolves to undefined, like giving up, so callers see no
        // rejection from the read.
        file.text().then(done, () => done(undefined));
      });
      // Dismissing the dialog fires no `change`; without this listener the promise would stay
      // pending and the input would remain in the page.
      input.addEventListener('cancel', () => done(undefined));
      document.body.appendChild(input);
      input.click();
    });
  },
};

let current: TextFileExchange = webExchange;

export function textFiles(): TextFileExchange {
  return current;
}

export function setTextFiles(next?: TextFileExchange): void {
  current = next ?? webExchange;
}
