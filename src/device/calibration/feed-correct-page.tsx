// The calibration screen's view, opened from the R410 detail screen.
import { PageHost } from '../../base/page-host';
import { FeedCorrectPageState } from './feed-correct-page-state';

export function FeedCorrectPage() {
  return <PageHost create={() => new FeedCorrectPageState()} widget={{}} />;
}
