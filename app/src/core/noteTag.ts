/**
 * What an NFC tag carries for a note: its currency number and its key, in one text record.
 * Whoever holds the tag holds the note, as with the printed card and its key.
 */
const PREFIX = "velora-note:";
const TAG = /^velora-note:(\d{16}):(\d{8,19})$/;

export interface NoteOnTag {
  readonly currencyNo: string;
  readonly key: string;
}

export const noteTagText = ({ currencyNo, key }: NoteOnTag) =>
  `${PREFIX}${currencyNo.replace(/\D/g, "")}:${key.trim()}`;

/** The note a tag's text names, or null when it names none. */
export function readNoteTag(text: string): NoteOnTag | null {
  const match = TAG.exec(text.trim());
  return match ? { currencyNo: match[1] ?? "", key: match[2] ?? "" } : null;
}
