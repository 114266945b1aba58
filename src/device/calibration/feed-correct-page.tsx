// The calibration screen's view, registered as the calibration screen of the R410 detail screen.
import { PageHost } from '../../base/page-host';
import { PageTargets } from '../../base/page-targets';
import { FeedCorrectPageState } from './feed-correct-page-state';

export function FeedCorrectPage() {
  return <PageHost create={() => new FeedCorrectPageState()} widget={{}} />;
}

PageTargets.calibrationPage = () => <FeedCorrectPage />;
