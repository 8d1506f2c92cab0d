/*
 * Shows a subject's file notes and text notes as up to two rows, each leading to its own list
 * screen. The loaded content arrives as `unknown`, is checked to be a map and is split into two
 * slots, and a row is drawn for each filled slot. The notes inside a slot travel to the next
 * screen as navigation arguments.
 */
import { IonIcon } from '@ionic/react';
import { documentOutline } from 'ionicons/icons';
import { LoadNoteTypesForSubject } from '../blocs/content/content_event';
import { AVAILABLE_NOTES_TITLE, GENERAL_CONTENT_ERROR } from '../messages';
import { NoteTypeIcon, noteTypes } from '../classes/note_types';
import { NavigatorController, useNavigator } from '../navigation/navigator';
import { textOf } from '../text_form';
import { BadgeRow, ContentStateView, DataPage, Divider, MessageText } from './components/browsing_frame';
import { CollapsingFrame } from './components/collapsing_frame';
import { PdfDocumentIcon } from './components/app_icons';
import { SubjectHeader } from './components/download_list_layout';
import { PRIMARY } from './components/theme';


type Kinds = Record<string, unknown>;

function isMap(v: unknown): v is Record<string, unknown> {
  // null and arrays also have typeof "object", so both are ruled out explicitly.
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

// A kind counts when its key holds a map; a null or other value is taken as absent.
export function noteKindSlots(map: Kinds): { link: Kinds | null; text: Kinds | null } {
  // With a map in `link_notes` and an empty list in `text_notes`, the result has the link slot
  // filled and the text slot null, so one row appears.
  return { link: isMap(map.link_notes) ? map.link_notes : null, text: isMap(map.text_notes) ? map.text_notes : null };
}

// The chapters or files of a kind; anything but a list is passed on as none.
export function notesOf(entry: Kinds): unknown[] {
  return Array.isArray(entry.notes) ? entry.notes : [];
}

function NoteKindIcon(props: { icon: NoteTypeIcon }) {
  const className = 'note-kind-icon-' + props.icon;
  if (props.icon === 'pdf_document') return <PdfDocumentIcon className={className} size={20} color={PRIMARY} />;
  return <IonIcon className={className} icon={documentOutline} style={{ fontSize: 20, color: PRIMARY }} />;
}

/**
 * Called as a plain function, not rendered as a component, so the navigator is passed in instead
 * of taken from a hook. `index` picks the icon from noteTypes and must agree with `note_type`: the
 * caller pairs 0 with "link_note" and 1 with "text_note".
 */
export function listViewItem(p: { content: Kinds; nav: NavigatorController; index: number; note_type: string; subject_name: unknown }) {
  const open = () => {
    // The two screens expect the subject under different argument names, `subjectName` here and
    // `subject_name` below, and only the PDF list is told the note type.
    if (p.note_type === 'text_note') void p.nav.open('text_notes_list', { subjectName: textOf(p.subject_name), notes: notesOf(p.content) });
    else void p.nav.open('pdf_notes_list', { subject_name: textOf(p.subject_name), note_type: textOf(p.note_type), notes: notesOf(p.content) });
  };
  return (
    <BadgeRow
      className={'note-kind-row note-kind-' + p.note_type}
      badge={<NoteKindIcon icon={noteTypes[p.index].icon} />}
      title={textOf(p.content.title)}
      onTap={open}
    />
  );
}

function NoteKinds(props: { content: unknown }) {
  // Stays above the early return, because React needs the same hooks to run on every render.
  const nav = useNavigator();
  if (!isMap(props.content)) return <MessageText text={GENERAL_CONTENT_ERROR} />;
  const map = props.content;
  const { link, text } = noteKindSlots(map);
  // The dividers belong to the text row: with file notes alone none is drawn, and with neither
  // kind only the spacer remains.
  return (
    <div className="note-kinds" style={{ padding: '0 10px' }}>
      {link && listViewItem({ content: link, nav, index: 0, note_type: 'link_note', subject_name: map.subject_name })}
      {text && <Divider />}
      {text && listViewItem({ content: text, nav, index: 1, note_type: 'text_note', subject_name: map.subject_name })}
      {text && <Divider />}
      <div style={{ height: 20 }} />
    </div>
  );
}

function NoteTypesBody(props: { subjectName: string }) {
  // The header stands outside the state view and takes its name from the props, so it does not
  // depend on the content having loaded.
  return (
    <>
      <SubjectHeader name={textOf(props.subjectName)} />
      <div style={{ height: 20 }} />
      <ContentStateView loaded={(content) => <NoteKinds content={content} />} />
    </>
  );
}

// The note kinds of one subject: its file notes and its text notes, each when the subject has them.
export function NoteTypes(props: { subject_id: string; subjectName: string }) {
  return (
    <CollapsingFrame title={AVAILABLE_NOTES_TITLE} className="note-types-screen">
      <div style={{ paddingTop: 20 }}>
        <DataPage event={() => new LoadNoteTypesForSubject(props.subject_id)}>
          <NoteTypesBody subjectName={props.subjectName} />
        </DataPage>
      </div>
    </CollapsingFrame>
  );
}
