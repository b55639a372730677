/*
 * Opens the native document picker for one file and reads picked files through the app's own fs
 * module. A cancelled pick, which the library reports as a rejection, becomes a null answer; other
 * errors go on to the caller.
 */
import {
  errorCodes,
  isErrorWithCode,
  pick,
} from '@react-native-documents/picker';
import { fs } from '../fs';
import { readFolderChoice } from './folderChoice';
import type { DocumentPicker } from './types';

export type { DocumentPicker, PickedDocument, PickedFolder } from './types';

export const picker: DocumentPicker = {
  readFolderChoice,
  async pickSingle(options) {
    try {
      const [doc] = await pick({ type: options?.types, mode: 'import' });
      return doc
        ? { uri: doc.uri, name: doc.name, size: doc.size, type: doc.type }
        : null;
    } catch (error) {
      if (
        isErrorWithCode(error) &&
        error.code === errorCodes.OPERATION_CANCELED
      ) {
        return null;
      }
      throw error;
    }
  },
  readText: doc =>
    fs.readFile(decodeURIComponent(doc.uri.replace(/^file:\/\//, '')), 'utf8'),
};
