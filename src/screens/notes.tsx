import { PageFrame } from './components/page_frame';

export function Notes() {
  return (
    <PageFrame title="NOTES">
      <div className="notes-page" />
    </PageFrame>
  );
}
