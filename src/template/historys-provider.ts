// The print-history records the "PrintHistory" sub-tab shows (before its own keyword filter): the newest
// print of each label name. Released when nobody watches it.
import type { Template } from '../db/template';
import { defineAutoDisposeHolder, ValueHolder } from '../utils/holder';

export const historysProvider = defineAutoDisposeHolder('historysProvider', () => new ValueHolder<readonly Template[]>([]));
