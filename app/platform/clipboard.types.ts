/** The system clipboard: write a text, read the text back. */
export type ClipboardModule = {
  write(text: string): Promise<void>;
  /** What the clipboard holds now ('' when it is empty or cannot be read). */
  read(): Promise<string>;
};
