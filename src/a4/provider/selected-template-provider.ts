// The A4 template the user selected (none at first): the A4 sources set it, the preview prints it as its
// page when it has no image or PDF source, and its action panel names it. Kept for the life of the root
// container; never stored.
import { defineHolder, ValueHolder } from '../../utils/holder';
import type { A4Template } from '../model/a4-template';

export const selectedTemplateProvider = defineHolder('selectedTemplateProvider', () => new ValueHolder<A4Template | null>(null));
