// Picking one document.
export interface PickedDocument {
  uri: string;
  name: string | null;
  size: number | null;
  type: string | null;
}

export interface DocumentPicker {
  /** Resolves null when the user cancels. */
  pickSingle(options?: { types?: string[] }): Promise<PickedDocument | null>;
  /** Reads a picked document as UTF-8 text. */
  readText(doc: PickedDocument): Promise<string>;
}
