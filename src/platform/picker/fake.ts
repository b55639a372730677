import { readFolderChoice } from './folderChoice';
import type { DocumentPicker, PickedDocument } from './types';

export type { DocumentPicker, PickedDocument, PickedFolder } from './types';

const answers: (PickedDocument | null | Error)[] = [];
const contents = new Map<string, string>();
const saved: { fileName: string; text: string; mimeType: string }[] = [];
let saveTextOffered = false;

export const picker: DocumentPicker = {
  readFolderChoice,
  async pickSingle() {
    const next = answers.shift();
    if (next instanceof Error) {
      throw next;
    }
    return next ?? null;
  },
  async readText(doc) {
    const text = contents.get(doc.uri);
    if (text === undefined) {
      throw new Error(`No contents for ${doc.uri}`);
    }
    return text;
  },
  get saveText() {
    return saveTextOffered
      ? async (fileName: string, text: string, mimeType: string) => {
          saved.push({ fileName, text, mimeType });
          return `downloads/${fileName}`;
        }
      : undefined;
  },
};

export const pickerFake = {
  /** Queues the answer of the next pick; a document may carry its text. */
  answer(doc: PickedDocument | null | Error, text?: string): void {
    answers.push(doc);
    if (doc && !(doc instanceof Error) && text !== undefined) {
      contents.set(doc.uri, text);
    }
  },
  /** Offers `saveText` (as the browser does) or takes it away (as on Android, the default). */
  offerSaveText(on: boolean): void {
    saveTextOffered = on;
  },
  /** The files handed out through `saveText`, oldest first. */
  saved,
  reset(): void {
    answers.length = 0;
    contents.clear();
    saved.length = 0;
    saveTextOffered = false;
  },
};
