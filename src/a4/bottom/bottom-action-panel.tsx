// The bar at the foot of the A4 print preview: the selected template's name, the Import, Settings and
// Filter actions, and the print button. It keeps nothing of its own: it follows the selected template
// and calls what the preview hands it.
import type { ReactNode } from 'react';
import { rootNavigator, type AppNavigator } from '../../navigator/navigator';
import { useRoute } from '../../navigator/route-context';
import { useHolder } from '../../base/use-holder';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { LocaleUtils } from '../../l10n/locale-utils';
import { DocumentIcon, FilterIcon, FolderIcon, SettingsIcon } from '../../widgets/icons';
import { A4TemplateL10n } from '../model/a4-template';
import { A4PrintSettingPage } from '../page/a4-print-setting-page';
import { selectedTemplateProvider } from '../provider/selected-template-provider';
import { openFilterSheet } from './filter-sheet';
import './bottom-action-panel.css';

export interface BottomActionPanelProps {
  /** The preview shows a PDF or image files: the template line is hidden. */
  hasDocument: boolean;
  /** The preview has no image input: the Import action shows. */
  showImport: boolean;
  /** The preview's import action. */
  onImport: () => void;
  /** The preview's print run. */
  onPrint: () => void;
  /** Where the settings screen and the filter sheet open; default: the navigator the panel is shown on. */
  navigator?: AppNavigator;
}

export function BottomActionPanel({ hasDocument, showImport, onImport, onPrint, navigator }: BottomActionPanelProps) {
  const t = LocaleUtils.getIntl();
  const template = useHolder(selectedTemplateProvider);
  const route = useRoute();
  const nav = navigator ?? route?.navigator ?? rootNavigator;
  return (
    <div className="a4panel" data-testid="a4-bottom-panel">
      {template && !hasDocument && (
        <div className="a4panel-template" data-testid="a4panel-template">
          <DocumentIcon size={16} />
          <span className="a4panel-template-text">
            {t.a4PanelCurrentTemplate}
            {A4TemplateL10n.localizedTitle(template, t)}
          </span>
        </div>
      )}
      <div className="a4panel-row">
        {showImport && <PanelAction id="import" icon={<FolderIcon />} text={t.a4PanelImport} onTap={onImport} />}
        <PanelAction id="settings" icon={<SettingsIcon />} text={t.a4PanelSettings} onTap={() => void nav.push(<A4PrintSettingPage />)} />
        <PanelAction id="filter" icon={<FilterIcon />} text={t.a4PanelFilter} onTap={() => openFilterSheet(nav)} />
        <span className="a4panel-space" />
        <PrintButton intl={t} onPrint={onPrint} />
      </div>
    </div>
  );
}

function PanelAction({ id, icon, text, onTap }: { id: string; icon: ReactNode; text: string; onTap: () => void }) {
  return (
    <button type="button" className="a4panel-action" data-testid={`a4panel-${id}`} onClick={onTap}>
      {icon}
      <span className="a4panel-caption">{text}</span>
    </button>
  );
}

function PrintButton({ intl: t, onPrint }: { intl: AppLocalizations; onPrint: () => void }) {
  return (
    <button type="button" className="a4panel-print" data-testid="a4panel-print" onClick={onPrint}>
      {t.a4PanelPrint}
    </button>
  );
}
