// The dialog of the web print home that names a group or edits a bookmark (its name and address). The
// fields are checked when Save is pressed; the change is then saved through the handler the dialog was
// given, and the dialog closes only once that succeeds. While it saves, the fields and buttons are
// disabled and back does not close it; a failed save keeps the input and says so.
import { useEffect, useRef, useState } from 'react';
import { AppDialog, AppDialogAction, AppDialogActionStyle } from '../../dialog/app-dialog';
import { LocaleUtils } from '../../l10n/locale-utils';
import type { AppNavigator, AppRoute } from '../../navigator/navigator';
import { BookmarkIcon, FolderIcon } from '../../widgets/icons';
import { WebUrlNormalizer } from '../service/web-url-normalizer';
import { LinkIcon } from './web-print-icons';
import { webPrintTheme } from './web-print-theme';

/** Saves the change: settles when it is stored, fails when it is not. `url` is null for a group. */
export type BookmarkEditorSubmit = (name: string, url: string | null) => Promise<void>;

export interface BookmarkEditorDialogProps {
  title: string;
  initialName: string;
  /** The first address; null for a group, whose dialog has no address field. */
  initialUrl: string | null;
  onSubmit: BookmarkEditorSubmit;
  /** The dialog's own route: closed after a successful save or on Cancel. */
  route: AppRoute<void>;
}

export function _BookmarkEditorDialog({ title, initialName, initialUrl, onSubmit, route }: BookmarkEditorDialogProps) {
  const t = LocaleUtils.getIntl();
  const [_name, setName] = useState(initialName);
  const [_url, setUrl] = useState(initialUrl);
  const [nameError, setNameError] = useState<string | null>(null);
  const [urlError, setUrlError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // What a second press in the same moment must see, before React has drawn the first one's change.
  const savingNow = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    route.popGuard = () => !savingNow.current;
    return () => {
      mounted.current = false;
      route.popGuard = null;
    };
  }, [route]);

  const _submit = async (): Promise<void> => {
    if (savingNow.current) return;
    const badName = _name.trim() === '' ? t.webPrintEnterName : null;
    const badUrl = _url !== null && WebUrlNormalizer.normalize(_url) === null ? t.webPrintInvalidUrl : null;
    setNameError(badName);
    setUrlError(badUrl);
    if (badName !== null || badUrl !== null) return;
    savingNow.current = true;
    setSaving(true);
    setError(null);
    try {
      await onSubmit(_name.trim(), _url === null ? null : _url.trim());
    } catch {
      savingNow.current = false;
      if (!mounted.current) return;
      setSaving(false);
      setError(t.webPrintSaveBookmarksFailed);
      return;
    }
    if (mounted.current) route.close();
  };

  const content = (
    <div className="wp-form wpe-form">
      <label className={`wp-field${nameError !== null ? ' wp-field-error' : ''}`}>
        <span className="wp-field-label">{t.webPrintName}</span>
        <span className="wp-field-box">
          {_url === null ? <FolderIcon size={20} className="wp-field-icon" /> : <BookmarkIcon size={20} className="wp-field-icon" />}
          <input
            className="wp-field-input"
            data-testid="web-print-name"
            value={_name}
            autoFocus
            disabled={saving}
            onChange={(e) => setName(e.target.value)}
          />
        </span>
        {nameError !== null && (
          <span className="wp-field-error-text" role="alert">
            {nameError}
          </span>
        )}
      </label>
      {_url !== null && (
        <label className={`wp-field${urlError !== null ? ' wp-field-error' : ''}`} style={{ marginTop: 12 }}>
          <span className="wp-field-label">{t.webPrintUrlHint}</span>
          <span className="wp-field-box">
            <LinkIcon size={20} className="wp-field-icon" />
            <input
              className="wp-field-input"
              data-testid="web-print-bookmark-url"
              type="url"
              inputMode="url"
              autoCorrect="off"
              autoCapitalize="off"
              value={_url}
              disabled={saving}
              onChange={(e) => setUrl(e.target.value)}
            />
          </span>
          {urlError !== null && (
            <span className="wp-field-error-text" role="alert">
              {urlError}
            </span>
          )}
        </label>
      )}
      {error !== null && (
        <div className="wpe-error" role="alert" data-testid="web-print-editor-error">
          {error}
        </div>
      )}
    </div>
  );
  return (
    <div className="web-print-theme wp-dialog" style={webPrintTheme()}>
      <AppDialog
        title={title}
        content={content}
        actions={[
          new AppDialogAction(t.webPrintCancel, () => route.close(), AppDialogActionStyle.neutral, !saving),
          new AppDialogAction(t.webPrintSave, () => void _submit(), AppDialogActionStyle.primary, !saving),
        ]}
      />
    </div>
  );
}

/** Opens the editor over `navigator`; a tap beside it does not close it. Settles when it is closed. */
export function showBookmarkEditorDialog(navigator: AppNavigator, props: Omit<BookmarkEditorDialogProps, 'route'>): Promise<void> {
  const route = navigator.pushPopup<void>((r) => <_BookmarkEditorDialog {...props} route={r} />, {
    barrierColor: 0x8a000000,
    barrierDismissible: false,
    transition: 'fade',
    transitionDuration: 150,
  }, 'app-dialog');
  return route.result.then(() => undefined);
}
