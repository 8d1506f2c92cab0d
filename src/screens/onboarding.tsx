import { PageFrame } from './components/page_frame';

// First-run chooser of faculty and semester.
export function OnBoarding() {
  return (
    <PageFrame title="Kestrova" back={false}>
      <div className="onboarding-page" />
    </PageFrame>
  );
}
