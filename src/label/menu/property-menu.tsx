// The property menu of one element type in the label editor's property area: the menu of the kind that
// draws the type, drawn at once when its code has loaded and otherwise as soon as it has (the editor
// loads every menu when it opens). A type without a menu shows an empty area, as the Excel type always
// does (its elements are texts).
import { useEffect, useState, type ReactNode } from 'react';
import { taggedLog } from '../../utils/logger';
import { menuOfType } from '../kinds';
import type { WidgetType } from '../model/template-enums';
import type { EditorContext } from '../editor/editor-context';

const log = taggedLog('PropertyMenu:');

export function PropertyMenu({ editor, type }: { readonly editor: EditorContext; readonly type: WidgetType }): ReactNode {
  const menu = menuOfType(type);
  const [, setLoads] = useState(0);
  useEffect(() => {
    if (!menu || menu.loaded) return;
    let live = true;
    menu.load().then(
      () => {
        if (live) setLoads((n) => n + 1);
      },
      (e: unknown) => log.error(`the ${type.name} menu could not be loaded`, e instanceof Error ? e : String(e)),
    );
    return () => {
      live = false;
    };
  }, [menu, type]);
  const build = menu?.loaded;
  return build ? build(editor) : null;
}
