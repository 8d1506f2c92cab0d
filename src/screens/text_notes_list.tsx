/*
 * Lists chapters as rows numbered in Roman numerals under the subject's name. The chapter's name
 * and content travel with the tap to the text note screen, so nothing is loaded here.
 */
import { getDecimalToRoman } from '../helper_functions';
import { useNavigator } from '../navigation/navigator';
import { textOf } from '../text_form';
import { BadgeRow, RowList } from './components/browsing_frame';
import { CollapsingFrame } from './components/collapsing_frame';
import { SubjectHeader } from './components/download_list_layout';
import { CHAPTERS_TITLE } from '../messages';

// The chapters of a subject's text notes, as the note kinds handed them over.
export function TextNotesList(props: { subjectName: unknown; notes: unknown }) {
  const nav = useNavigator();
  // Anything but a list counts as no chapters, and entries that are not objects are dropped before
  // the rows are numbered. [a, null, b] thus gives two rows with i = 0 and 1, badged from 1 and 2
  // without a gap.
  const chapters = (Array.isArray(props.notes) ? props.notes : []).filter((c) => c !== null && typeof c === 'object') as Record<string, unknown>[];
  return (
    <CollapsingFrame title={CHAPTERS_TITLE} className="text-notes-list">
      <div style={{ paddingTop: 20 }}>
        <SubjectHeader name={textOf(props.subjectName)} />
        <RowList className="chapter-rows" style={{ padding: '20px 10px 10px' }}>
          {chapters.map((c, i) => (
            <BadgeRow
              key={i}
              className="chapter-row"
              badge={getDecimalToRoman(i + 1)}
              title={textOf(c.chapter_name)}
              chevron={false}
              onTap={() => void nav.open('text_note_content', { chapter_name: c.chapter_name, chapter_content: c.content })}
            />
          ))}
        </RowList>
      </div>
    </CollapsingFrame>
  );
}
