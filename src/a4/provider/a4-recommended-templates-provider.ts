// The A4 templates the app server recommends, one holder per language type of the server ("zh_CN" or
// "en_US"). A holder asks the server once when it is first read and keeps the answer while a view watches
// it; once nothing watches it any more it is dropped, so the next visit asks again. The A4 home shows the
// server's templates that have a picture, or the built-in ones when the server gives none.
import { ApiService } from '../../http/api-service';
import { defineAutoDisposeHolder, FutureNotifier, type HolderDef } from '../../utils/holder';
import { taggedLog } from '../../utils/logger';
import { A4Template } from '../model/a4-template';

const log = taggedLog('A4RecommendedTemplates: ');

/**
 * The server's recommended templates for `languageType`, in the server's order. A reply without `data`
 * or `records` gives an empty list (its code is not looked at); a request that fails rejects.
 */
export async function fetchRecommendedTemplates(languageType: string, api: ApiService = new ApiService()): Promise<readonly A4Template[]> {
  const reply = await api.getA4RecommendedTemplates(languageType);
  return (reply.data?.records ?? []).map((bean) => A4Template.fromRemote(bean));
}

/** The recommended templates of one language type: loading, the list, or the failure of the request. */
export class A4RecommendedTemplatesNotifier extends FutureNotifier<readonly A4Template[]> {
  constructor(
    readonly languageType: string,
    api: () => ApiService = () => new ApiService(),
  ) {
    super();
    void this.compute(async () => {
      try {
        return await fetchRecommendedTemplates(languageType, api());
      } catch (e) {
        log.warn(`the recommended templates (${languageType}) could not be loaded:`, e instanceof Error ? e : String(e));
        throw e;
      }
    });
  }
}

const members = new Map<string, HolderDef<A4RecommendedTemplatesNotifier>>();

/** The holder of the recommended templates of `languageType` (the same definition for the same type). */
export function a4RecommendedTemplatesProvider(languageType: string): HolderDef<A4RecommendedTemplatesNotifier> {
  let def = members.get(languageType);
  if (!def) {
    def = defineAutoDisposeHolder(`a4RecommendedTemplatesProvider(${languageType})`, () => new A4RecommendedTemplatesNotifier(languageType));
    members.set(languageType, def);
  }
  return def;
}

/**
 * The templates to show: those of `templates` whose picture address is present and not empty, in order;
 * `fallback` when there are none, or when `templates` is absent (still loading, or failed).
 */
export function recommendedTemplatesOrFallback(templates: readonly A4Template[] | null | undefined, fallback: readonly A4Template[]): readonly A4Template[] {
  if (templates == null) return fallback;
  const usable = templates.filter((t) => t.imageUrl != null && t.imageUrl !== '');
  return usable.length > 0 ? usable : fallback;
}
