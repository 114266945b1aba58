// The one list of the my-templates grid: the account's cloud rows and the local templates that no
// cloud row stands for, newest first.
//
// A cloud row stands for the local record it was uploaded from. Local ids are per phone, so the "id"
// an uploaded document carries says nothing on another phone (nor after the database was recreated):
// a row binds through the "localUuid" of its document, the record's account-scope UUID, and a row
// whose document has none binds only to the record whose scope holds the row's id as its remote id.
// Binding looks among all of the account's local templates, whatever the search keyword shows.
import type { RespTemplateBean } from '../beans/resp-template-bean';
import type { Template } from '../db/template';
import type { TemplateAccountScope } from '../db/template-account-scope-store';
import { cloudUpdatedAt, resolveLocalTemplateUuid } from './cloud-template-rows';

/** One grid entry: a local record that no cloud row stands for, or a cloud row. */
export class MergedTemplateItem {
  private constructor(
    readonly local: Template | null,
    readonly cloud: RespTemplateBean | null,
    /** Sort time, milliseconds since 1970. */
    readonly time: number,
  ) {}

  static ofLocal(t: Template): MergedTemplateItem {
    // The record's time is kept in microseconds.
    return new MergedTemplateItem(t, null, t.time / 1000);
  }

  static ofCloud(row: RespTemplateBean): MergedTemplateItem {
    return new MergedTemplateItem(null, row, cloudUpdatedAt(row));
  }

  /** The key of the entry: "cloud:" + the row's id, or "local:" + the record's id. */
  get key(): string {
    return this.cloud ? `cloud:${this.cloud.id === null ? 'null' : this.cloud.id.toString()}` : `local:${this.local!.id}`;
  }
}

/** Finds the local record a cloud row stands for, among a fixed list of records. */
export class TemplateBinding {
  private readonly byUuid = new Map<string, Template>();
  private readonly byRemoteId = new Map<bigint, Template>();

  constructor(records: readonly Template[], scopes: ReadonlyMap<number, TemplateAccountScope>) {
    // The first record of the list wins, as a search from the start of the list would find it.
    for (const t of records) {
      const scope = scopes.get(t.id);
      if (!scope) continue;
      if (!this.byUuid.has(scope.localUuid)) this.byUuid.set(scope.localUuid, t);
      if (scope.remoteTemplateId !== null && !this.byRemoteId.has(scope.remoteTemplateId)) this.byRemoteId.set(scope.remoteTemplateId, t);
    }
  }

  /** The record the row stands for, or null. */
  boundTo(row: RespTemplateBean): Template | null {
    const uuid = resolveLocalTemplateUuid(row);
    if (uuid !== null) return this.byUuid.get(uuid) ?? null;
    if (row.id === null) return null;
    return this.byRemoteId.get(row.id) ?? null;
  }
}

/**
 * The grid's entries: one per cloud row (a later row with the same id replaces an earlier one), then
 * the shown local templates that no row stands for; sorted by time, newest first.
 */
export function mergeTemplates(cloud: readonly RespTemplateBean[], shownLocal: readonly Template[], binding: TemplateBinding): MergedTemplateItem[] {
  const items = new Map<string, MergedTemplateItem>();
  const bound = new Set<number>();
  for (const row of cloud) {
    const t = binding.boundTo(row);
    if (t) bound.add(t.id);
    const item = MergedTemplateItem.ofCloud(row);
    items.set(item.key, item);
  }
  for (const t of shownLocal) {
    if (bound.has(t.id)) continue;
    const item = MergedTemplateItem.ofLocal(t);
    items.set(item.key, item);
  }
  return [...items.values()].sort((a, b) => b.time - a.time);
}
