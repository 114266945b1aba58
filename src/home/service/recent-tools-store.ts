// The recently used home tools: their names in the preferences store, newest first, each once, at most
// ten. The object holds nothing; every use may make a new one.
import { getPreferences, type Preferences } from '../../utils/preferences';

export const RECENT_TOOLS_KEY = 'home_recent_tools';
export const MAX_RECENT_TOOLS = 10;

export class RecentToolsStore {
  constructor(private readonly prefs: () => Preferences = getPreferences) {}

  /** The stored names, newest first; empty when none are stored. */
  async load(): Promise<string[]> {
    return this.prefs().getStringList(RECENT_TOOLS_KEY) ?? [];
  }

  /** Puts `name` at the front (once), keeping the ten newest. */
  async record(name: string): Promise<void> {
    const list = (this.prefs().getStringList(RECENT_TOOLS_KEY) ?? []).filter((n) => n !== name);
    list.unshift(name);
    await this.prefs().setStringList(RECENT_TOOLS_KEY, list.slice(0, MAX_RECENT_TOOLS));
  }

  async clear(): Promise<void> {
    await this.prefs().remove(RECENT_TOOLS_KEY);
  }
}
