import type { DocumentPicker, PickedDocument } from './types';

export type { DocumentPicker, PickedDocument } from './types';

const answers: (PickedDocument | null | Error)[] = [];
const contents = new Map<string, string>();

export const picker: DocumentPicker = {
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
};

export const pickerFake = {
  /** Queues the answer of the next pick; a document may carry its text. */
  answer(doc: PickedDocument | null | Error, text?: string): void {
    answers.push(doc);
    if (doc && !(doc instanceof Error) && text !== undefined) {
      contents.set(doc.uri, text);
    }
  },
  reset(): void {
    answers.length = 0;
    contents.clear();
  },
};
