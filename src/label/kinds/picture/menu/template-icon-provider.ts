// The picture gallery of the label editor: the server's icon categories as tabs (the user's own
// pictures first), the selected tab, and the icon addresses of the selected tab. The icon lists are
// cached for the process under each category's `url`; a failed load caches nothing and is asked again.
import { CategoryBean } from '../../../../beans/category-bean';
import { ApiService } from '../../../../http/api-service';
import { LocaleUtils } from '../../../../l10n/locale-utils';
import {
  defineAutoDisposeHolder,
  FutureNotifier,
  StateNotifier,
  ValueHolder,
  type HolderDef,
  type HolderRef,
  type RootContainer,
} from '../../../../utils/holder';
import { taggedLog } from '../../../../utils/logger';
import { errorText } from '../../../../utils/error-text';

const log = taggedLog('TemplateIcon:');

/** The gallery's tabs: "mine" (the user's own pictures, no `url`) and then the server's categories. */
export class TemplateIconNotifier extends StateNotifier<readonly CategoryBean[]> {
  /** The load started when the notifier was made. */
  readonly loaded: Promise<void>;

  constructor(private readonly api: () => ApiService = () => new ApiService()) {
    super([]);
    this.loaded = this.getIconList();
  }

  /** Loads the categories; a failed reply or request leaves the tabs empty and shows nothing. */
  async getIconList(): Promise<void> {
    try {
      const reply = await this.api().getIconCategoryList();
      if (!reply.isSuccess) return;
      const mine = new CategoryBean(null, LocaleUtils.getIntl().iconCategoryMine, null, null, null);
      this.state = [mine, ...(reply.data ?? [])];
    } catch (e) {
      log.warn('icon categories failed:', errorText(e));
    }
  }
}

/** The outcome of one icon-list load. */
interface IconListLoad {
  readonly icons: readonly string[];
  /** The server answered with a success (the list is cached). */
  readonly succeeded: boolean;
}

/** The process-wide cache of icon lists, by category `url`. Entries are added, never removed. */
export class TemplateIconListNotifier extends StateNotifier<ReadonlyMap<string, readonly string[]>> {
  constructor(private readonly api: () => ApiService = () => new ApiService()) {
    super(new Map());
  }

  /** The cached list of a category, if any; asks nothing. */
  cached(prefix: string): readonly string[] | undefined {
    return this.state.get(prefix);
  }

  /** The icon addresses of the category whose `url` is `prefix`: from the cache, else from the server. */
  async getIconList(prefix: string): Promise<readonly string[]> {
    return (await this.load(prefix)).icons;
  }

  /** Stores a list under `prefix`; an absent list stores nothing. */
  addList(prefix: string, list: readonly string[] | null | undefined): void {
    if (list == null) return;
    const next = new Map(this.state);
    next.set(prefix, list);
    this.state = next;
  }

  /** @internal Loads a list and tells whether it came from a successful reply (or the cache). */
  async load(prefix: string): Promise<IconListLoad> {
    const hit = this.state.get(prefix);
    if (hit) return { icons: hit, succeeded: true };
    try {
      const reply = await this.api().getIconList(prefix);
      if (!reply.isSuccess) return { icons: [], succeeded: false };
      this.addList(prefix, reply.data);
      return { icons: reply.data ?? [], succeeded: true };
    } catch (e) {
      log.warn(`icon list ${prefix} failed:`, errorText(e));
      return { icons: [], succeeded: false };
    }
  }
}

/** The one cache of the process. */
export const templateIconListNotifier = new TemplateIconListNotifier();

/** The gallery's tabs; loaded each time the holder is made (each visit after it was dropped). */
export const iconItemsProvider = defineAutoDisposeHolder('iconItemsProvider', () => new TemplateIconNotifier());

/** The selected gallery tab. */
export const categorySelectedProvider = defineAutoDisposeHolder('categorySelectedProvider', () => new ValueHolder<number>(0));

/** What the icon list of the selected tab depends on. */
export interface IconItemsListSources {
  lists: TemplateIconListNotifier;
  categories: HolderDef<StateNotifier<readonly CategoryBean[]>>;
  selected: HolderDef<StateNotifier<number>>;
}

/**
 * The icon addresses of the selected tab, computed again whenever the tab or the category list changes:
 * empty for the "mine" tab, a tab out of range or a category without `url`; otherwise the category's
 * list. After a successful load the holder stays even when unwatched; it follows its two sources only
 * while something watches it, so they are still dropped with the gallery.
 */
export class IconItemsListNotifier extends FutureNotifier<readonly string[]> {
  private stopFollowing: Array<() => void> = [];

  constructor(
    private readonly container: RootContainer,
    private readonly ref: HolderRef,
    private readonly sources: IconItemsListSources = { lists: templateIconListNotifier, categories: iconItemsProvider, selected: categorySelectedProvider },
  ) {
    super();
  }

  /** The category `url` the current tab asks for, or null when it asks for nothing. */
  currentPrefix(): string | null {
    const i = this.container.read(this.sources.selected).state;
    const categories = this.container.read(this.sources.categories).state;
    if (categories.length === 0 || !(i > 0) || i >= categories.length) return null;
    const url = (categories[i]!.url ?? '').trim();
    return url === '' ? null : url;
  }

  protected override onWatched(): void {
    const again = () => this.recompute();
    this.stopFollowing = [
      this.container.read(this.sources.selected).subscribe(again),
      this.container.read(this.sources.categories).subscribe(again),
    ];
    this.recompute();
  }

  protected override onUnwatched(): void {
    this.release();
  }

  override dispose(): void {
    this.release();
    super.dispose();
  }

  private release(): void {
    for (const stop of this.stopFollowing) stop();
    this.stopFollowing = [];
  }

  private recompute(): void {
    const prefix = this.currentPrefix();
    if (prefix === null) {
      this.setValue([]);
      return;
    }
    const hit = this.sources.lists.cached(prefix);
    if (hit) {
      this.setValue(hit);
      return;
    }
    void this.compute(async () => {
      const outcome = await this.sources.lists.load(prefix);
      if (outcome.succeeded) this.ref.keepAlive();
      return outcome.icons;
    });
  }
}

export const iconItemsListProvider = defineAutoDisposeHolder('iconItemsListProvider', (container, ref) => new IconItemsListNotifier(container, ref));
