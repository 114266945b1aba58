// The name a font is shown under: the name of the app's language first, the other one second.

export const FontDisplayName = {
  /**
   * The trimmed Chinese name first and the trimmed name second when `languageCode` is "zh" (in any
   * letter case), the other way round for every other language; the first that is not empty, else
   * `fallback`.
   */
  resolve(fallback: string, languageCode: string | null | undefined, name?: string | null, nameCn?: string | null): string {
    const en = name?.trim() ?? '';
    const cn = nameCn?.trim() ?? '';
    const [first, second] = (languageCode ?? '').toLowerCase() === 'zh' ? [cn, en] : [en, cn];
    return first !== '' ? first : second !== '' ? second : fallback;
  },
};
