// "Scan Records": the saved camera scans, newest first, each a card with its pages' thumbnails shown
// through their print filters. A tap opens the record's pages in the A4 print preview with the record's
// first filter; in manage mode each card has a bin button that deletes the record after a confirmation.
import type { ReactNode } from 'react';
import { BasePageState } from '../../../base/base-page-state';
import { PageTargets } from '../../../base/page-targets';
import { AppDialog, AppDialogAction, AppDialogActionStyle, showAppDialog } from '../../../dialog/app-dialog';
import { fileStore } from '../../../utils/file-store';
import { taggedLog } from '../../../utils/logger';
import type { ScanRecordModel } from '../../model/scan-record-model';
import { printFilterProvider } from '../../provider/a4-providers';
import { scanRecordsProvider } from '../../provider/scan-records-provider';
import { ScanRecordsBody } from './scan-records-body';

const log = taggedLog('ScanRecordsPage: ');

export class ScanRecordsPageState extends BasePageState {
  /** Manage mode: each card shows its bin button, and a tap on a card opens nothing. */
  manage = false;
  /** Settles when the latest open or delete is over (tests). */
  pending: Promise<void> = Promise.resolve();

  getTitle(): string {
    return this.intl.a4ScanRecordsTitle;
  }

  getCustomRightWidget(): ReactNode[] | null {
    const t = this.intl;
    return [
      <button key="manage" type="button" className="a4sr-manage" data-testid="a4sr-manage" aria-pressed={this.manage} onClick={() => this.setManage(!this.manage)}>
        {this.manage ? t.a4ScanManageDone : t.a4ScanManage}
      </button>,
    ];
  }

  setManage(on: boolean): void {
    this.setState(() => (this.manage = on));
  }

  /** The records that are not drafts, in the store's order. */
  shownRecords(): readonly ScanRecordModel[] {
    return (this.watch(scanRecordsProvider) as readonly ScanRecordModel[]).filter((r) => !r.isDraft);
  }

  getBody(): ReactNode {
    return <ScanRecordsBody state={this} records={this.shownRecords()} manage={this.manage} />;
  }

  /** A tap on a card. */
  _onCardTap(record: ScanRecordModel): void {
    if (this.manage) return;
    this.pending = this._openRecord(record);
  }

  /** The record's pages that still exist in the A4 print preview, every page with the record's first filter. */
  async _openRecord(record: ScanRecordModel): Promise<void> {
    const fs = fileStore();
    const kept: string[] = [];
    for (const path of record.imagePaths) {
      if (await fs.exists(path).catch(() => false)) kept.push(path);
    }
    if (!this.mounted) return;
    if (kept.length === 0) {
      this.toast(this.intl.a4ScanFileGone);
      return;
    }
    const first = record.filterTypes[0];
    if (first) this.read(printFilterProvider).state = first;
    const page = PageTargets.view('a4PrintPreviewPage', { imagePaths: kept });
    if (page) this.toPage(page);
  }

  /** The bin button: after a yes the record goes, and "Success" is shown. Manage mode stays on. */
  _confirmDelete(record: ScanRecordModel): Promise<void> {
    this.pending = this.runDelete(record);
    return this.pending;
  }

  private async runDelete(record: ScanRecordModel): Promise<void> {
    const t = this.intl;
    const yes = await showAppDialog<boolean>(
      (close) => (
        <AppDialog
          title={t.a4ScanDeleteRecord}
          message={t.a4ScanDeleteConfirm(record.name)}
          actions={[
            new AppDialogAction(t.cancel, () => close(false), AppDialogActionStyle.neutral),
            new AppDialogAction(t.a4ScanDelete, () => close(true), AppDialogActionStyle.danger),
          ]}
        />
      ),
      { navigator: this.navigator },
    );
    if (yes !== true) return;
    try {
      await this.read(scanRecordsProvider).remove(record.id);
    } catch (e) {
      // Nothing is said then: no success message for a record that may not be gone.
      log.error('deleting the record failed:', e instanceof Error ? e : String(e));
      return;
    }
    if (this.mounted) this.toast(t.a4ScanDeleted);
  }
}
