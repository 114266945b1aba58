// The home tab's holders: the saved templates "My template" lists (released when nobody watches it), and
// the names of the recently used tools, newest first (kept for the app's run).
import type { Template } from '../../db/template';
import { defineAutoDisposeHolder, defineHolder, ValueHolder } from '../../utils/holder';

export const homeProvider = defineAutoDisposeHolder('homeProvider', () => new ValueHolder<readonly Template[]>([]));

export const recentToolsProvider = defineHolder('recentToolsProvider', () => new ValueHolder<readonly string[]>([]));
