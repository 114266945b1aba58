// The data page of the code menus (and of the text menu): a sideways row of the four source tabs, and
// below it the page of the element's source: the content box (with "Scan" for codes), the serial
// number fields, the Excel binding, or the date and time. Every tap goes through the data source
// module (data-source.ts); the page holds no state and follows the element list, the selected Excel
// file and the Excel state.
import type { ReactNode } from 'react';
import { useHolder } from '../../base/use-holder';
import type { RootContainer } from '../../utils/holder';
import { ScreenUtil } from '../../utils/screen-util';
import { LoadAssetImage } from '../../widgets/load-asset-image';
import { excelDataProvider, excelSelProvider } from '../excel/excel-provider';
import { widgetsItemsProvider } from '../editor/template-widget-provider';
import { DataIndex, DataSource, DataSourceTaps, dateText, fileNameOf, type DataIndexValue, type DataSourceEditor, type DataSourceElement } from './data-source';
import './menu-template-data.css';

/** Width of the source tab row: the screen less the left tab column. */
export function sourceTabsWidth(): number {
  return Math.max(0, ScreenUtil.screenWidth - 80);
}

export interface DataMenuProps {
  container: RootContainer;
  editor: DataSourceEditor;
  element: DataSourceElement;
  /** Offer "Scan" beside the content box (the code menus do, the text menu does not). */
  scan?: boolean;
}

function SourceTabs({ editor, element }: { editor: DataSourceEditor; element: DataSourceElement }): ReactNode {
  const t = editor.intl;
  const titles: ReadonlyArray<readonly [DataIndexValue, string]> = [
    [DataIndex.content, t.dataSrcContent],
    [DataIndex.serial, t.dataSrcSerialNumber],
    [DataIndex.excel, t.dataSrcExcel],
    [DataIndex.date, t.dataSrcDateTime],
  ];
  return (
    <div className="data-menu-sources" role="tablist" style={{ width: sourceTabsWidth() }}>
      {titles.map(([index, title]) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={element.dataIndex === index}
          className={element.dataIndex === index ? 'data-menu-source data-menu-source-selected' : 'data-menu-source'}
          onClick={() => DataSource.switchSource(editor, element, index)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

/** A tappable field: caption (with the full-width colon when asked), then the value or a grey hint. */
function Field({ caption, colon = false, value, hint, onTap }: { caption: string; colon?: boolean; value: string; hint?: string; onTap: () => void }): ReactNode {
  const empty = value === '' && hint !== undefined;
  return (
    <button type="button" className="data-menu-field" aria-label={caption} onClick={onTap}>
      <span className="data-menu-caption">
        {caption}
        {colon ? '：' : ''}
      </span>
      <span className={empty ? 'data-menu-value data-menu-hint' : 'data-menu-value'}>{empty ? hint : value}</span>
    </button>
  );
}

function ContentPage({ editor, element, scan }: { editor: DataSourceEditor; element: DataSourceElement; scan: boolean }): ReactNode {
  const t = editor.intl;
  return (
    <div className="data-menu-content">
      <button type="button" className="data-menu-content-box" aria-label={t.dataSrcContent} onClick={() => DataSourceTaps.tapContent(editor, element)}>
        {element.content === '' ? <span className="data-menu-hint">{t.dataSrcPleaseEnterContent}</span> : element.content}
      </button>
      {scan && (
        <button type="button" className="data-menu-scan" onClick={() => void DataSourceTaps.tapScan(editor, element)}>
          <LoadAssetImage image="ic_scan" width={24} height={24} />
          <span>{t.dataSrcScan}</span>
        </button>
      )}
    </div>
  );
}

function SerialPage({ editor, element }: { editor: DataSourceEditor; element: DataSourceElement }): ReactNode {
  const t = editor.intl;
  return (
    <div className="data-menu-grid">
      <Field caption={t.dataSrcInitValue} colon value={element.startText} onTap={() => DataSourceTaps.tapStartText(editor, element)} />
      <Field caption={t.dataSrcSpacing} colon value={String(element.gap)} onTap={() => DataSourceTaps.tapGap(editor, element)} />
      <Field caption={t.dataSrcPrefix} colon value={element.prefixText} onTap={() => DataSourceTaps.tapPrefixText(editor, element)} />
      <Field caption={t.dataSrcSuffix} colon value={element.suffixText} onTap={() => DataSourceTaps.tapSuffixText(editor, element)} />
    </div>
  );
}

function ExcelPage({ editor, element }: { editor: DataSourceEditor; element: DataSourceElement }): ReactNode {
  const t = editor.intl;
  const path = useHolder(excelSelProvider);
  const excel = useHolder(excelDataProvider);
  // With a workbook open and no column bound yet, the hint names the workbook's head to choose from.
  const heads = (excel.firstRow ?? []).map((c) => c.header ?? '').filter((h) => h !== '');
  const headHint = heads.length > 0 ? t.dataSrcChooseTableHead(heads) : t.dataSrcPleaseImportExcelFile;
  return (
    <div className="data-menu-rows">
      <Field caption={t.dataSrcFileImport} value={path === '' ? '' : fileNameOf(path)} hint={t.dataSrcPleaseSelectExcelFile} onTap={() => void DataSourceTaps.tapFileImport(editor, element)} />
      <Field caption={t.dataSrcCurrentTableHead} value={element.excelKey} hint={headHint} onTap={() => DataSourceTaps.tapTableHead(editor, element)} />
      <div className="data-menu-grid data-menu-grid-inline">
        <Field caption={t.dataSrcPrefix} colon value={element.excelPrefix} onTap={() => DataSourceTaps.tapExcelPrefix(editor, element)} />
        <Field caption={t.dataSrcSuffix} colon value={element.excelSuffix} onTap={() => DataSourceTaps.tapExcelSuffix(editor, element)} />
      </div>
    </div>
  );
}

function DatePage({ editor, element }: { editor: DataSourceEditor; element: DataSourceElement }): ReactNode {
  const t = editor.intl;
  return (
    <div className="data-menu-rows">
      <Field caption={t.dataSrcSelectFormat} value={element.dateFormat ?? ''} hint={t.dataSrcPleaseSelectFormat} onTap={() => DataSourceTaps.tapDateFormat(editor, element)} />
      <Field caption={t.dataSrcSelectTime} value={dateText(element)} onTap={() => DataSourceTaps.tapDateTime(editor, element)} />
      <button type="button" role="checkbox" aria-checked={element.isTimeNow} aria-label={t.dataSrcTimeNow} className="data-menu-field" onClick={() => DataSource.toggleTimeNow(editor, element)}>
        <span className="data-menu-caption">{t.dataSrcTimeNow}</span>
        <LoadAssetImage image={element.isTimeNow ? 'ic_cb_on' : 'ic_cb_off'} width={40} height={24} />
      </button>
    </div>
  );
}

/** The data page of `element`. */
export function DataMenu({ editor, element, scan = true }: DataMenuProps): ReactNode {
  useHolder(widgetsItemsProvider);
  useHolder(excelSelProvider);
  let page: ReactNode;
  switch (element.dataIndex) {
    case DataIndex.serial:
      page = <SerialPage editor={editor} element={element} />;
      break;
    case DataIndex.excel:
      page = <ExcelPage editor={editor} element={element} />;
      break;
    case DataIndex.date:
      page = <DatePage editor={editor} element={element} />;
      break;
    default:
      page = <ContentPage editor={editor} element={element} scan={scan} />;
  }
  return (
    <div className="data-menu" data-part="data-menu">
      <SourceTabs editor={editor} element={element} />
      <div className="data-menu-page" data-source={element.dataIndex}>
        {page}
      </div>
    </div>
  );
}
