// The label editor's page flags: which bottom panel shows, whether it is hidden, and whether taps on
// the canvas select several elements. Each visit of the editor starts with fresh flags.
import { defineAutoDisposeHolder, StateNotifier } from '../../utils/holder';

export class LabelPageData {
  /** Taps on the canvas add to or remove from the selection instead of replacing it. */
  readonly isMultipleSel: boolean;
  /** The bottom panel is hidden. */
  readonly isHideMenu: boolean;
  /** 0 the insert grid; any other value the property panel of the selection (its kind's value + 1). */
  readonly menuIndex: number;

  constructor(args: { isMultipleSel?: boolean; isHideMenu?: boolean; menuIndex?: number } = {}) {
    this.isMultipleSel = args.isMultipleSel ?? false;
    this.isHideMenu = args.isHideMenu ?? false;
    this.menuIndex = args.menuIndex ?? 0;
  }

  copyWith(args: { isHideMenu?: boolean; isMultipleSel?: boolean; menuIndex?: number } = {}): LabelPageData {
    return new LabelPageData({
      isMultipleSel: args.isMultipleSel ?? this.isMultipleSel,
      isHideMenu: args.isHideMenu ?? this.isHideMenu,
      menuIndex: args.menuIndex ?? this.menuIndex,
    });
  }
}

export class LabelPageNotifier extends StateNotifier<LabelPageData> {
  constructor() {
    super(new LabelPageData());
  }

  /** Shows another bottom panel; the panel already shown publishes nothing. */
  setMenuIndex(index: number): void {
    if (index === this.state.menuIndex) return;
    this.state = this.state.copyWith({ menuIndex: index });
  }

  changeMultipleSelect(): void {
    this.state = this.state.copyWith({ isMultipleSel: !this.state.isMultipleSel });
  }

  changeHideMenu(): void {
    this.state = this.state.copyWith({ isHideMenu: !this.state.isHideMenu });
  }
}

export const labelCreatePageProvider = defineAutoDisposeHolder('labelCreatePageProvider', () => new LabelPageNotifier());
