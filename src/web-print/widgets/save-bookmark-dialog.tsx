// The dialog that saves the browser's page as a bookmark: its name (proposed from the page) and, when
// there are groups, the group it goes into. Save with a blank name marks the name and keeps the dialog
// open.
import { useState } from 'react';
import { AppDialog, AppDialogAction, AppDialogActionStyle } from '../../dialog/app-dialog';
import { LocaleUtils } from '../../l10n/locale-utils';
import { BookmarkIcon, FolderIcon } from '../../widgets/icons';
import type { WebBookmarkGroup } from '../model/web-bookmark';
import { webPrintTheme } from './web-print-theme';

export interface SavedBookmarkChoice {
  /** As typed (the bookmark store trims it). */
  name: string;
  /** The chosen group; null when there were none to choose from. */
  groupId: string | null;
}

export interface SaveBookmarkDialogProps {
  name: string;
  groups: readonly WebBookmarkGroup[];
  groupId: string | null;
  /** Closes the dialog: the choice on Save, null on Cancel. */
  close: (choice: SavedBookmarkChoice | null) => void;
}

export function SaveBookmarkDialog({ name: initialName, groups, groupId: initialGroup, close }: SaveBookmarkDialogProps) {
  const t = LocaleUtils.getIntl();
  const [name, setName] = useState(initialName);
  const [groupId, setGroupId] = useState(initialGroup);
  const [refused, setRefused] = useState(false);
  const save = () => {
    if (name.trim() === '') {
      setRefused(true);
      return;
    }
    close({ name, groupId });
  };
  const content = (
    <div className="wp-form">
      <label className={`wp-field${refused ? ' wp-field-error' : ''}`}>
        <span className="wp-field-label">{t.webPrintName}</span>
        <span className="wp-field-box">
          <BookmarkIcon size={20} className="wp-field-icon" />
          <input
            className="wp-field-input"
            data-testid="web-bookmark-name"
            value={name}
            autoFocus
            onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') save();
            }}
          />
        </span>
        {refused && (
          <span className="wp-field-error-text" role="alert">
            {t.webPrintEnterName}
          </span>
        )}
      </label>
      {groups.length > 0 && (
        <label className="wp-field" style={{ marginTop: 16 }}>
          <span className="wp-field-label">{t.webPrintChooseGroup}</span>
          <span className="wp-field-box">
            <FolderIcon size={20} className="wp-field-icon" />
            <select className="wp-field-input wp-select" data-testid="web-bookmark-group" value={groupId ?? ''} onChange={(e) => setGroupId(e.target.value)}>
              {groups.map((g) => (
                <option key={g.id} value={g.id}>
                  {g.name}
                </option>
              ))}
            </select>
            <svg className="wp-select-chevron" width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </span>
        </label>
      )}
    </div>
  );
  return (
    <div className="web-print-theme wp-dialog" style={webPrintTheme()}>
      <AppDialog
        title={t.webBrowserSaveBookmark}
        content={content}
        actions={[
          new AppDialogAction(t.webPrintCancel, () => close(null), AppDialogActionStyle.neutral),
          new AppDialogAction(t.webPrintSave, save, AppDialogActionStyle.primary),
        ]}
      />
    </div>
  );
}
