// The view of "My Documents": `RecentFilesPage` as the app opens it, `RecentFilesScreen` with services
// replaced (tests).
import { PageHost } from '../../../base/page-host';
import { RecentFilesPageState, type RecentFilesServices } from './recent-files-page-state';

export function RecentFilesScreen({ services }: { services?: Partial<RecentFilesServices> }) {
  return <PageHost create={() => new RecentFilesPageState(services)} widget={{}} />;
}

export function RecentFilesPage() {
  return <RecentFilesScreen />;
}

export { RecentFilesPageState };
