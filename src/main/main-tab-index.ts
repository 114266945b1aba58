// The main page's tabs: their descriptions and the holder of the selected one.
import { defineHolder, ValueHolder } from '../utils/holder';

/** One tab of the main page: its title and the name of its icon asset. */
export class ItemTabBean {
  constructor(
    readonly title: string,
    readonly icon: string,
  ) {}
}

/** The selected tab (0 home, 1 templates, 2 me); the main page sets it back to 0 each time it starts. */
export const mainTabIndexProvider = defineHolder('mainTabIndexProvider', () => new ValueHolder<number>(0));
