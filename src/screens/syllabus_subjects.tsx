/*
 * Draws the shared subject list in its syllabus form, handing its arguments on.
 */
import type { SubjectListArgs } from '../navigation/screen_args';
import { SubjectList } from './components/subject_list';

export function SyllabusSubjects(props: SubjectListArgs) {
  return <SubjectList kind="syllabus" {...props} />;
}
