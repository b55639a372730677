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
  /**
   * Hands a text file to the user where the platform saves files itself (the browser's
   * download); absent where the app writes into a folder the user picks instead. Resolves to
   * where the file went, as the user may look for it.
   */
  saveText?(fileName: string, text: string, mimeType: string): Promise<string>;
}
