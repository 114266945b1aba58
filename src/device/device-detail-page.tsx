// The device detail screen: the screen of the connected printer's command language, chosen once when
// the screen opens. TSPL, CPCL, ESC and ZPL printers have screens of their own; every other printer
// (R410, or a language not recognised) gets the R410 screen.
import { useState } from 'react';
import { App } from '../app/app';
import { BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import { PageTargets } from '../base/page-targets';
import { taggedLog } from '../utils/logger';
import { detailScreenKind, type DetailScreenKind } from './dev-info';
import { DeviceDetailPageState } from './device-detail-page-state';

const log = taggedLog('DeviceDetailPage: ');

/** The view of a per-language screen, or null while the page-target table has none for it. */
export function languageDetailView(kind: DetailScreenKind) {
  switch (kind) {
    case 'esc':
      return PageTargets.view('escDetailPage');
    case 'tspl':
      return PageTargets.view('tsplDetailPage');
    case 'cpcl':
      return PageTargets.view('cpclZplDetailPage', { language: 'CPCL' });
    case 'zpl':
      return PageTargets.view('cpclZplDetailPage', { language: 'ZPL' });
    case 'r410':
      return null;
  }
}

export function DeviceDetailPage() {
  const [kind] = useState<DetailScreenKind>(() => detailScreenKind(App.app.cmdSet));
  if (kind !== 'r410') {
    const view = languageDetailView(kind);
    if (view != null) return view;
    log.warn(`no detail screen is registered for ${kind}`);
    return <PageHost create={() => new PendingDetailState()} widget={{}} />;
  }
  return <PageHost create={() => new DeviceDetailPageState()} widget={{}} />;
}

/** The frame shown for a language whose screen is not loaded: the title and an empty body. */
class PendingDetailState extends BasePageState<object> {
  getTitle(): string {
    return this.intl.detailTitle;
  }
  getBody() {
    return <div className="detail-page" />;
  }
}
