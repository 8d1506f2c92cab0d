import { useCallback } from 'react';
import { AdmobManager } from '../admob/admob_manager';
import { useBackHandler, usePage } from '../navigation/navigator';
import { fileStore } from '../platform/file_store';
import { exitWithAdsCheck } from './components/ads_check';
import { loadingIndicator } from './components/loading_indicator';
import { PageFrame } from './components/page_frame';
import { PdfViewer } from './components/pdf_viewer/pdf_viewer';

export interface ShowPdfProps {
  title: string;
  path: string;
  // Told each time a page has been drawn (tests and measurements).
  onPageRendered?: (pageNumber: number) => void;
}

// One local PDF file full screen under the title bar; leaving it counts towards the shared exit ad.
export function ShowPdf(props: ShowPdfProps) {
  const page = usePage();
  useBackHandler(() => exitWithAdsCheck(() => page.close(), AdmobManager.interstitialAd));
  const { path } = props;
  const load = useCallback(async () => (await fileStore()).read(path), [path]);
  return (
    <PageFrame title={props.title} titleSize={15}>
      <div className="show-pdf" style={{ position: 'absolute', inset: 0 }}>
        <PdfViewer load={load} loadingView={loadingIndicator()} onPageRendered={props.onPageRendered} />
      </div>
    </PageFrame>
  );
}
