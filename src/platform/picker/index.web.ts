/*
 * Picks, reads and saves text files with what the browser offers: a file input, object URLs and a
 * download link. pickSingle and readText share a map from the object URL handed out as uri to its
 * File, so a picked document can be read later from its uri alone.
 */
import { readFolderChoice } from './folderChoice';
import type { DocumentPicker, PickedDocument } from './types';

export type { DocumentPicker, PickedDocument, PickedFolder } from './types';

const files = new Map<string, File>();

export const picker: DocumentPicker = {
  readFolderChoice,
  pickSingle(options) {
    return new Promise(resolve => {
      const input = document.createElement('input');
      input.type = 'file';
      if (options?.types?.length) {
        input.accept = options.types.join(',');
      }
      input.onchange = () => {
        const file = input.files?.[0];
        if (!file) {
          resolve(null);
          return;
        }
        const uri = URL.createObjectURL(file);
        files.set(uri, file);
        // The browser gives an empty type for a file it does not recognise; callers get null
        // instead.
        resolve({
          uri,
          name: file.name,
          size: file.size,
          type: file.type || null,
        });
      };
      input.oncancel = () => resolve(null);
      input.click();
    });
  },
  async readText(doc: PickedDocument) {
    const file = files.get(doc.uri);
    // A uri that is not in the map, such as one kept from before a page reload, is fetched as an
    // address.
    return file ? file.text() : (await fetch(doc.uri)).text();
  },
  async saveText(fileName, text, mimeType) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the blob's contents once the click has run.
    setTimeout(() => URL.revokeObjectURL(url), 10000);
    return `浏览器下载目录/${fileName}`;
  },
};
