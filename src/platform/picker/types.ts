// Picking one document.
export interface PickedDocument {
  uri: string;
  name: string | null;
  size: number | null;
  type: string | null;
}

/** A folder the system folder chooser answered with; either part may be missing. */
export interface PickedFolder {
  /** The "content://" tree URI the app was granted, or null. */
  treeUri: string | null;
  /** The path the chooser gave (a tree URI when it gave only that), or "". */
  path: string;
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
  /** Reads the system folder chooser's raw answer. */
  readFolderChoice(picked: unknown): PickedFolder;
}
