export { FeedCorrectPage } from './feed-correct-page';
export { FeedCorrectPageState } from './feed-correct-page-state';
