// The two note kinds of a subject, by their position in the note-kinds screen. Only the icons are shown.
export type NoteTypeIcon = 'pdf_document' | 'plain_file';

export class NoteType {
  constructor(
    readonly name: string,
    readonly icon: NoteTypeIcon,
  ) {}
}

export const noteTypes: readonly NoteType[] = Object.freeze([new NoteType('PDF Files', 'pdf_document'), new NoteType('Text Note', 'plain_file')]);
