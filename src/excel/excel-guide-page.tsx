// The Excel file screen's view: `ExcelGuidePage` as the app opens it, `ExcelGuideScreen` with services
// replaced (tests).
import { PageHost } from '../base/page-host';
import { ExcelGuidePageState, type ExcelGuideServices } from './excel-guide-page-state';

export function ExcelGuideScreen({ services }: { services?: Partial<ExcelGuideServices> }) {
  return <PageHost create={() => new ExcelGuidePageState(services)} widget={{}} />;
}

export function ExcelGuidePage() {
  return <ExcelGuideScreen />;
}

export { ExcelGuidePageState };
