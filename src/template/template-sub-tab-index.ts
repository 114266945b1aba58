// Which sub-tab of the templates tab to show (0 my templates, 1 print history). Screens that want the
// templates tab to show a sub-tab set it; the tab follows it while it is open, and a switch by hand
// leaves it alone. Released when nobody watches it, so it starts at 0 again.
import { defineAutoDisposeHolder, ValueHolder } from '../utils/holder';

export const templateSubTabIndexProvider = defineAutoDisposeHolder('templateSubTabIndexProvider', () => new ValueHolder<number>(0));
