// Paper-feed calibration of an R410 printer loaded with gap or black-mark paper: both rows send the
// printer's calibration frame.
import { VyR410 } from '../../../cmd-set';
import { BasePageState } from '../../base/base-page-state';
import { taggedLog } from '../../utils/logger';
import { defaultSettingsHub, type SettingsHub } from '../esc-detail/settings-card';
import '../device.css';
import './calibration.css';

const log = taggedLog('FeedCorrectPageState: ');

export class FeedCorrectPageState extends BasePageState<object> {
  /** The two row labels and the note, in the active language. */
  items: string[] = [];
  readonly cmdBuilder = new VyR410();

  private readonly hub: () => SettingsHub;

  constructor(hub: () => SettingsHub = defaultSettingsHub) {
    super();
    this.hub = hub;
  }

  getTitle(): string {
    return this.intl.calibTitle;
  }

  buildFirstOrLocaleChange(): () => void {
    return () => {
      const t = this.intl;
      this.items = [t.calibGap, t.calibBlack, t.calibNote];
    };
  }

  /** Sends the calibration frame; success is reported only when the hub sent it. */
  async calibrate(): Promise<boolean> {
    let sent = false;
    try {
      sent = await this.hub().sendData(Uint8Array.from(this.cmdBuilder.home()));
    } catch (e) {
      log.warn('sending the calibration failed:', e instanceof Error ? e : String(e));
    }
    if (this.mounted) this.toast(sent ? this.intl.calibSuccess : this.intl.detailNotReady);
    return sent;
  }

  getBody() {
    const [gap, black, note] = this.items;
    const row = (label: string | undefined, id: string) => (
      <div className="detail-row" data-row={id}>
        <span className="detail-label">{label}</span>
        <button type="button" className="calib-link" data-testid={`calibrate-${id}`} onClick={() => void this.calibrate()}>
          {this.intl.calibLink}
        </button>
      </div>
    );
    return (
      <div className="detail-page calib-page">
        <div className="detail-card">
          {row(gap, 'gap')}
          <div className="detail-divider" />
          {row(black, 'black')}
        </div>
        <p className="calib-note">{note}</p>
      </div>
    );
  }
}
