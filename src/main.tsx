// The entry: wait for the screen size, open the preferences store, fill the page-target table and start
// the app.
import { createRoot } from 'react-dom/client';
import { installAppPageTargets } from './main/app-page-targets';
import { AppReinitializer } from './main/app-reinitializer';
import { MyApp } from './main/my-app';
import { RootScope } from './main/root-scope';
import { registerServiceWorker } from './main/service-worker';
import { ScreenUtil } from './utils/screen-util';
import { openPreferences } from './utils/preferences';
import 'virtual:shipped-fonts/gate.css';
import './styles.css';

export async function main(): Promise<void> {
  registerServiceWorker();
  await ScreenUtil.ensureScreenSize();
  const prefs = await openPreferences();
  installAppPageTargets();
  const el = document.getElementById('root')!;
  createRoot(el).render(
    <AppReinitializer
      builder={() => (
        <RootScope>
          <MyApp prefs={prefs} />
        </RootScope>
      )}
    />,
  );
}

void main();
