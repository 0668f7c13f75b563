// The in-app PDF page: a white page with a black app bar and the document below.
import { observer } from 'mobx-react-lite';
import { AppScaffold } from '@/app/components/app_scaffold';
import { CommonAppBar } from '@/app/components/common_app_bar';
import { LoadingSpinner } from '@/app/components/loading_spinner';
import { useController } from '@/app/routes/route_hooks';
import { colorFromRgb } from '@/app/utils/colors';
import { translate } from '@/app/utils/translate';
import { PdfController } from './pdf_controller';
import { PdfViewer } from './pdf_viewer';

/**
 * The address decides the body: a non-empty one mounts PdfViewer, which does its own loading and
 * error display, and an empty one leaves the spinner in place without mounting the viewer.
 */
export const PdfPage = observer(function PdfPage() {
  const controller = useController(PdfController);
  // pdfTitle returns undefined rather than an empty string when it finds no name, so ?? is enough
  // for the fallback: 'guide.pdf' shows "guide", 'file?id=3' shows the translated default.
  return (
    <AppScaffold
      testId="pdf-page"
      backgroundColor="#ffffff"
      appBar={
        <CommonAppBar
          title={controller.title ?? translate('pdf.title', 'PDF预览')}
          backgroundColor="#ffffff"
          foregroundColor="#000000"
          elevation={1}
        />
      }
      body={
        controller.url ? (
          <PdfViewer url={controller.url} />
        ) : (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <LoadingSpinner color={colorFromRgb(120, 120, 120)} />
          </div>
        )
      }
    />
  );
});
