// The harness pages' stand-in for the main page's hub binding: the device hub gets the page's root
// container and starts its links, and the hub's prompts are shown.
import { useLayoutEffect } from 'react';
import { App } from '../src/app/app';
import { useRootContainer } from '../src/base/use-holder';
import { HubPrompts } from '../src/main/hub-prompts';

export function DeviceHubBinding() {
  const container = useRootContainer();
  useLayoutEffect(() => {
    App.app.setRef(container);
    App.app.setConnectUp();
  }, [container]);
  return <HubPrompts />;
}
