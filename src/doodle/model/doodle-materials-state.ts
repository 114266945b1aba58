// What the doodle screen shows: the selected category tab, the search keyword, the server language,
// whether a load runs, the pictures and the last load error. Replaced on every change.
import type { DoodleMaterial } from '../../beans/doodle-material';

export interface DoodleMaterialsChanges {
  selectedTab?: number;
  keyword?: string;
  language?: string;
  loading?: boolean;
  materials?: readonly DoodleMaterial[];
  error?: string;
  /** The copy has no error, whatever `error` says. */
  clearError?: boolean;
}

export class DoodleMaterialsState {
  constructor(
    /** The category index, 1 to 4. */
    readonly selectedTab: number = 1,
    readonly keyword: string = '',
    /** The server's language type ("zh_CN", "en_US"); none until the screen has told it. */
    readonly language: string | null = null,
    readonly loading: boolean = false,
    readonly materials: readonly DoodleMaterial[] = [],
    readonly error: string | null = null,
  ) {}

  /** A copy with the given values; the others, and the error unless `clearError`, stay. */
  copyWith(c: DoodleMaterialsChanges = {}): DoodleMaterialsState {
    return new DoodleMaterialsState(
      c.selectedTab ?? this.selectedTab,
      c.keyword ?? this.keyword,
      c.language ?? this.language,
      c.loading ?? this.loading,
      c.materials ?? this.materials,
      c.clearError === true ? null : (c.error ?? this.error),
    );
  }
}
