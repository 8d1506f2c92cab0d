/*
 * Loads one subject's syllabus and draws it as HTML below an ad box. The page wraps its body in
 * DataPage with an event carrying the subject id; ContentStateView then passes either the loaded
 * content or a failure message to the matching view. The ad controller belongs to the body, not to
 * the loaded view, so it lasts as long as the body is mounted.
 */
import { useEffect, useState } from 'react';
import { AdmobManager } from '../admob/admob_manager';
import { LoadSyllabusContent } from '../blocs/content/content_event';
import { ADS_LOADING, GENERAL_CONTENT_ERROR, SYLLABUS_SOON } from '../messages';
import { NativeAdController } from '../platform/ads';
import { textOf } from '../text_form';
import { ContentStateView, DataPage, MessageText } from './components/browsing_frame';
import { HtmlView } from './components/html';
import { NativeAdBox } from './components/native_ad_view';
import { PageFrame } from './components/page_frame';

function Syllabus(props: { content: unknown; controller: NativeAdController }) {
  if (!Array.isArray(props.content)) return <MessageText text={GENERAL_CONTENT_ERROR} grey={false} />;
  // An empty list is a valid answer with its own text, unlike a non-list above. Of a longer list
  // only the first entry is drawn.
  if (props.content.length === 0) return <MessageText text={SYLLABUS_SOON} style={{ fontSize: 13 }} />;
  // The first entry may be null; the optional chaining below then hands on undefined instead of
  // throwing.
  const first = props.content[0] as Record<string, unknown> | null;
  return (
    <div className="syllabus-content" style={{ padding: '20px 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <NativeAdBox className="syllabus-ad-box" adUnitID={AdmobManager.native_syllabus_id} numberAds={2} controller={props.controller} loadingText={ADS_LOADING} style={{ width: '100%' }} />
      <HtmlView form="standard" html={first?.subject_content} style={{ width: '100%' }} />
    </div>
  );
}

function SyllabusContentBody() {
  // Passed as a function so that re-renders keep the same controller.
  const [controller] = useState(() => new NativeAdController());
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <ContentStateView
      loaded={(content) => <Syllabus content={content} controller={controller} />}
      failure={(message) => <MessageText text={message} grey={false} />}
    />
  );
}

// The syllabus of one subject, read from the offline copy on the device, under a native ad.
export function SyllabusContent(props: { subject_id: string; subject_name: unknown }) {
  return (
    <PageFrame title={textOf(props.subject_name)} titleSize={14}>
      <div className="syllabus-page" style={{ padding: '0 10px' }}>
        <DataPage event={() => new LoadSyllabusContent(props.subject_id)}>
          <SyllabusContentBody />
        </DataPage>
      </div>
    </PageFrame>
  );
}
