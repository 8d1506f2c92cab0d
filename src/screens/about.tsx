import { PageFrame } from './components/page_frame';

export function About() {
  return (
    <PageFrame title="ABOUT">
      <div className="about-page" style={{ padding: 16 }}>
        <h2>Kestrova</h2>
      </div>
    </PageFrame>
  );
}
