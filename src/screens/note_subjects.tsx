/*
 * Shows the shared subject list in its notes variant and passes its arguments straight through.
 */
import type { SubjectListArgs } from '../navigation/screen_args';
import { SubjectList } from './components/subject_list';

export function NoteSubjects(props: SubjectListArgs) {
  return <SubjectList kind="notes" {...props} />;
}
