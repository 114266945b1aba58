// The data page of the text menu: a sideways row of the four source chips and the page of the text's
// source (`dataIndex`). Every edit is the data-source module's (data-source.ts), the one shared with the
// data page of the code menus; the text page has no scan button. The page watches the selected Excel
// file and the imported Excel data, so it follows a new import at once.
import type { ReactNode } from 'react';
import { useHolder } from '../../base/use-holder';
import type { RootContainer } from '../../utils/holder';
import { LoadAssetImage } from '../../widgets/load-asset-image';
import { excelDataProvider, excelSelProvider } from '../provider/excel-provider';
import type { TemplateText } from '../provider/template-item';
import { DataIndex, DataSource, DataSourceTaps, dateText, fileNameOf, type DataIndexValue } from './data-source';
import type { LabelCreatePageState } from './label-create-page-state';

/** The chips in `dataIndex` order. */
const SOURCE_CHIPS = ['dataSrcContent', 'dataSrcSerialNumber', 'dataSrcExcel', 'dataSrcDateTime'] as const;

/**
 * The chips and this list are matched by position: tapping chip i passes INDEXES[i], while the
 * highlight compares i itself with the text's `dataIndex`. Both lists must therefore keep the same
 * order and length, and the DataIndex values must equal their positions, or a tap would light a
 * different chip from the one tapped. A new source needs an entry in both.
 */
const INDEXES: readonly DataIndexValue[] = [DataIndex.content, DataIndex.serial, DataIndex.excel, DataIndex.date];

/** A tile that shows a value, or a hint in the hint colour while the value is empty. */
function Tile({ value, hint, part, onTap, tall }: { value: string; hint?: string; part: string; onTap: () => void; tall?: boolean }): ReactNode {
  // Only an exactly empty string gives way to the hint, so a single space still counts as a value.
  // Without a hint the value is shown as it is, even when blank.
  const empty = value === '' && hint !== undefined;
  return (
    <button type="button" className={tall ? 'text-menu-tile text-menu-tile-tall' : 'text-menu-tile'} data-part={part} onClick={onTap}>
      <span className={empty ? 'text-menu-tile-text text-menu-hint' : 'text-menu-tile-text'}>{empty ? hint : value}</span>
    </button>
  );
}

/** A serial or Excel field: its label, the full-width colon and its value. */
function FieldTile({ label, value, part, onTap }: { label: string; value: string; part: string; onTap: () => void }): ReactNode {
  // The colon is added here, inside the label's span, so the translated labels are passed without
  // one. There is no hint: an empty prefix or suffix leaves just the label and its colon.
  return (
    <button type="button" className="text-menu-field" data-part={part} onClick={onTap}>
      <span className="text-menu-field-label">{label}：</span>
      <span className="text-menu-tile-text">{value}</span>
    </button>
  );
}

/** A row of the Excel and date pages: the caption, then its control. */
function LabelledRow({ caption, children }: { caption: string; children: ReactNode }): ReactNode {
  return (
    <div className="text-menu-data-row">
      <span className="text-menu-data-caption">{caption}</span>
      {children}
    </div>
  );
}

/**
 * Also the page shown when the source matches none of the other three, so it must work for a text
 * with any `dataIndex`.
 */
function ContentPage({ editor, text }: { editor: LabelCreatePageState; text: TemplateText }): ReactNode {
  return (
    <div className="text-menu-data-body">
      <Tile value={text.content} hint={editor.intl.dataSrcPleaseEnterContent} part="content-tile" tall onTap={() => DataSourceTaps.tapContent(editor, text)} />
    </div>
  );
}

function SerialPage({ editor, text }: { editor: LabelCreatePageState; text: TemplateText }): ReactNode {
  const t = editor.intl;
  // The gap is a number and is turned into a string for the tile, so a gap of 0 shows as "0" and
  // not as a blank. The other three fields are passed on unchanged.
  return (
    <div className="text-menu-data-body text-menu-serial">
      <FieldTile label={t.dataSrcInitValue} value={text.startText} part="serial-start" onTap={() => DataSourceTaps.tapStartText(editor, text)} />
      <FieldTile label={t.dataSrcSpacing} value={String(text.gap)} part="serial-gap" onTap={() => DataSourceTaps.tapGap(editor, text)} />
      <FieldTile label={t.dataSrcPrefix} value={text.prefixText} part="serial-prefix" onTap={() => DataSourceTaps.tapPrefixText(editor, text)} />
      <FieldTile label={t.dataSrcSuffix} value={text.suffixText} part="serial-suffix" onTap={() => DataSourceTaps.tapSuffixText(editor, text)} />
    </div>
  );
}

function ExcelPage({ editor, text }: { editor: LabelCreatePageState; text: TemplateText }): ReactNode {
  const t = editor.intl;
  // An empty path stands for no file selected. It is tested before `fileNameOf` is called, so that
  // function is not asked for the name of an empty path and the tile falls back to its hint.
  const path = useHolder(excelSelProvider);
  // The returned data is dropped on purpose: the call is there to subscribe. Without it, an import
  // that changes the data but leaves the selected path as it was would not render this page again.
  // Like the hook above, it must run on each render, before the return.
  useHolder(excelDataProvider);
  // The file tile follows the shared selection, but the table head tile follows the text's own
  // `excelKey`, so a file can be shown while the head still shows its hint. The file import is
  // asynchronous, and `void` drops its promise because the tile's handler returns nothing.
  return (
    <div className="text-menu-data-body text-menu-excel">
      <LabelledRow caption={t.dataSrcFileImport}>
        <Tile value={path === '' ? '' : fileNameOf(path)} hint={t.dataSrcPleaseSelectExcelFile} part="excel-file" onTap={() => void DataSourceTaps.tapFileImport(editor, text)} />
      </LabelledRow>
      <LabelledRow caption={t.dataSrcCurrentTableHead}>
        <Tile value={text.excelKey} hint={t.dataSrcPleaseImportExcelFile} part="excel-head" onTap={() => DataSourceTaps.tapTableHead(editor, text)} />
      </LabelledRow>
      <div className="text-menu-excel-affixes">
        <FieldTile label={t.dataSrcPrefix} value={text.excelPrefix} part="excel-prefix" onTap={() => DataSourceTaps.tapExcelPrefix(editor, text)} />
        <FieldTile label={t.dataSrcSuffix} value={text.excelSuffix} part="excel-suffix" onTap={() => DataSourceTaps.tapExcelSuffix(editor, text)} />
      </div>
    </div>
  );
}

function DatePage({ editor, text }: { editor: LabelCreatePageState; text: TemplateText }): ReactNode {
  const t = editor.intl;
  // A missing date format becomes an empty string, which is what makes the tile show its hint. The
  // time tile has no hint and shows `dateText` as worked out at this render. The checkbox button
  // holds just a picture, so `aria-label` gives it its name, and both `aria-checked` and the
  // picture follow `isTimeNow`.
  return (
    <div className="text-menu-data-body text-menu-date">
      <LabelledRow caption={t.dataSrcSelectFormat}>
        <Tile value={text.dateFormat ?? ''} hint={t.dataSrcPleaseSelectFormat} part="date-format" onTap={() => DataSourceTaps.tapDateFormat(editor, text)} />
      </LabelledRow>
      <LabelledRow caption={t.dataSrcSelectTime}>
        <Tile value={dateText(text)} part="date-time" onTap={() => DataSourceTaps.tapDateTime(editor, text)} />
      </LabelledRow>
      <LabelledRow caption={t.dataSrcTimeNow}>
        <button type="button" role="checkbox" aria-checked={text.isTimeNow} aria-label={t.dataSrcTimeNow} className="prop-menu-picture-button" onClick={() => DataSource.toggleTimeNow(editor, text)}>
          <LoadAssetImage image={text.isTimeNow ? 'ic_cb_on' : 'ic_cb_off'} width={40} height={24} />
        </button>
      </LabelledRow>
    </div>
  );
}

/**
 * Holds no state and subscribes to nothing: `text` is read afresh at each render, so an edit made
 * by a tap shows once the parent renders this page again. The tap handlers get the same `text`
 * object that is drawn, so the edits apply to the element on show.
 */
export function TextDataPage({ editor, text }: { container: RootContainer; editor: LabelCreatePageState; text: TemplateText }): ReactNode {
  const t = editor.intl;
  const source = text.dataIndex;
  // The chips and the body both follow `source`, but differ for an unknown value: no chip is
  // selected, yet the chain of comparisons ends at the content page. Each source has its own
  // component, so switching unmounts the old page, and the Excel subscriptions last only while the
  // Excel page is shown.
  return (
    <div className="text-menu-page" data-part="text-data">
      <div className="prop-menu-chips" role="tablist">
        {SOURCE_CHIPS.map((key, i) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={i === source}
            className={i === source ? 'prop-menu-chip prop-menu-chip-selected' : 'prop-menu-chip'}
            onClick={() => DataSource.switchSource(editor, text, INDEXES[i]!)}
          >
            {t[key]}
          </button>
        ))}
      </div>
      <div className="text-menu-page-body">
        {source === DataIndex.serial ? (
          <SerialPage editor={editor} text={text} />
        ) : source === DataIndex.excel ? (
          <ExcelPage editor={editor} text={text} />
        ) : source === DataIndex.date ? (
          <DatePage editor={editor} text={text} />
        ) : (
          <ContentPage editor={editor} text={text} />
        )}
      </div>
    </div>
  );
}
