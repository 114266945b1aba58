// The pictures every screen shows (the tab icons, the title bar's back arrow) travel inside the script,
// so a screen that opens while the network is down or slow never shows without them.
import backArrow from '../../public/assets/images/ic_left_arrow.png?inline';
import tabHome from '../../public/assets/images/ic_home.svg?inline';
import tabMe from '../../public/assets/images/ic_me.svg?inline';
import tabTemplate from '../../public/assets/images/ic_template.svg?inline';

const BUNDLED: ReadonlyMap<string, string> = new Map([
  ['assets/images/ic_left_arrow.png', backArrow],
  ['assets/images/ic_home.svg', tabHome],
  ['assets/images/ic_template.svg', tabTemplate],
  ['assets/images/ic_me.svg', tabMe],
]);

/** The picture at a path of the app's public folder as a data URL, when the script carries it. */
export function bundledAsset(path: string): string | null {
  return BUNDLED.get(path.replace(/^\/+/, '')) ?? null;
}
