// The sheets of the A4 screens: at the foot of the screen, as wide as it, sliding in, on no background
// of their own (their content draws its panel).
import { DialogBuilder, Gravity } from '../../dialog/dialog-builder';
import type { AppNavigator } from '../../navigator/navigator';

/** A sheet over `navigator`, not yet shown: add its content, then show it. */
export function bottomSheet(navigator: AppNavigator): DialogBuilder {
  const sheet = new DialogBuilder().build();
  sheet.navigator = navigator;
  sheet.gravity = Gravity.bottom;
  sheet.gravityAnimationEnable = true;
  sheet.backgroundColor = 0x00000000;
  sheet.width = 'fill';
  return sheet;
}
