/*
 * Draws the shared subject list in its questions form, handing its arguments on.
 */
import type { SubjectListArgs } from '../navigation/screen_args';
import { SubjectList } from './components/subject_list';

export function QuestionSubjects(props: SubjectListArgs) {
  return <SubjectList kind="questions" {...props} />;
}
