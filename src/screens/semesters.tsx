import { PageFrame } from './components/page_frame';

// The semester list; without content type or faculty when reached by its route.
export function Semester(props: { content_type?: string; faculty?: string }) {
  return (
    <PageFrame title="SEMESTER">
      <div className="semester-page" data-content-type={props.content_type ?? ''} data-faculty={props.faculty ?? ''} />
    </PageFrame>
  );
}
