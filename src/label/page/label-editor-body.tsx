// The label editor's body: the zoomable canvas filling it, the arrow that shows or hides the property
// area, and the bottom panel of toolbar, property area and bottom bar, pinned to the bottom edge.
//
// The panel never takes the canvas's last 40 % of the screen height: on a short screen (a phone
// turned) the property area gets what is left and scrolls, and where the screen is wide enough the
// bottom bar's buttons move up into the toolbar row (label-create-page.css). The arrow rests on top of
// the panel whatever its height.
import { type ReactNode, useEffect } from 'react';
import { useStore } from 'zustand';
import { ScreenUtil } from '../../utils/screen-util';
import { IconTextView } from '../../widgets/icon-text-view';
import { LoadAssetImage } from '../../widgets/load-asset-image';
import { CANVAS_ORIGIN } from '../canvas/canvas-placement';
import { propertyAreaContent } from '../editor/property-area';
import { MenuTemplate } from '../menu/menu-template';
import { PropertyMenu } from '../menu/property-menu';
import { INSERT_GRID_KINDS } from '../editor/insert-elements';
import { EditorCanvas } from '../canvas/editor-canvas';
import { ZoomViewer } from '../canvas/zoom-viewer';
import type { LabelCreatePageState } from './label-create-page-state';

/** Heights of the panel's rows. */
export const TOOLBAR_HEIGHT = 65;
export const PROPERTY_AREA_HEIGHT = 180;
export const BOTTOM_BAR_HEIGHT = 65;

const LABEL_GREY = 0xff8181a5;

export function LabelEditorBody({ state }: { state: LabelCreatePageState }): ReactNode {
  const t = state.intl;
  const page = state.page.state;
  const items = state.items.state;
  const hidden = page.isHideMenu;
  const screenHeight = ScreenUtil.screenHeight;
  const contentWidth = state.canvasWidth + 2 * CANVAS_ORIGIN;
  const contentHeight = Math.max(screenHeight, state.canvasHeight + 50);
  const zoom = useStore(state.zoom.store);
  useEffect(() => state.onZoomChanged(zoom.scale), [state, zoom.scale]);
  const area = propertyAreaContent(page, items);
  return (
    <div className="editor-body">
      <div className="editor-canvas-area">
        <ZoomViewer transform={state.zoom} contentWidth={contentWidth} contentHeight={contentHeight} screenHeight={screenHeight} onTapEmpty={() => state.onCanvasTap()}>
          <EditorCanvas
            canvasWidth={state.canvasWidth}
            canvasHeight={state.canvasHeight}
            labelMm={{ width: state.labelWidth, height: state.labelHeight }}
            buildWidget={(e) => state._getWidgetFromTemplate(e)}
            onSelect={(e, p) => state._handleSelectItem(e, p)}
            onTapEmpty={() => state.onCanvasTap()}
            captureKey={state.canvasKey}
          />
        </ZoomViewer>
      </div>
      <div className="editor-panel" data-part="panel">
        <button
          type="button"
          className="editor-arrow"
          aria-label={hidden ? t.editorA11yShowPanel : t.editorA11yHidePanel}
          aria-expanded={!hidden}
          onClick={() => state.toggleMenu()}
        >
          <LoadAssetImage image={hidden ? 'ic_arrow_up' : 'ic_arrow_down'} width={36} height={24} />
        </button>
        <div className="editor-toolbar" style={{ height: TOOLBAR_HEIGHT }}>
          <IconTextView icon="ic_widget_normal" label={t.editorComponent} labelStyle={{ color: LABEL_GREY, fontSize: 12 }} padding={8} onTap={() => state.onComponentPressed()} />
          <div className="editor-toolbar-divider" />
          <div className="editor-toolbar-scroll" data-part="common-menu">
            {state.toolbar.commonMenuList().map((b) => (
              <IconTextView key={b.id} icon={b.icon} disabledIcon={b.disabledIcon} label={b.label} enabled={b.enabled} padding={8} onTap={b.onTap} />
            ))}
          </div>
        </div>
        {!hidden && (
          <div className="editor-property-area" data-area={area.kind} style={{ height: PROPERTY_AREA_HEIGHT }}>
            <div className="editor-property-content" style={{ height: PROPERTY_AREA_HEIGHT }}>
              {area.kind === 'insertGrid' && <InsertGrid state={state} />}
              {area.kind === 'menu' && <PropertyMenu editor={state} type={area.type} />}
              {area.kind === 'position' && MenuTemplate.buildPositionMenu(state.container, state)}
            </div>
          </div>
        )}
        <div className="editor-bottom-bar" style={{ height: BOTTOM_BAR_HEIGHT }}>
          <IconTextView icon="ic_setting" label={t.editorSetting} padding={8} onTap={() => void state.onSettingPressed()} />
          <div className="editor-print-place">
            <button type="button" className="editor-print-button" aria-label={t.editorA11yPrint} onClick={() => state.onPrintPressed()}>
              <LoadAssetImage image="ic_print" width={45} height={45} />
            </button>
          </div>
          <IconTextView icon="ic_save" label={t.editorSave} padding={8} onTap={() => state.onSavePressed()} />
        </div>
      </div>
    </div>
  );
}

/** The insert grid: one icon-over-text button per element kind, four to a row. */
function InsertGrid({ state }: { state: LabelCreatePageState }): ReactNode {
  return (
    <div className="editor-insert-grid" data-part="insert-grid">
      {INSERT_GRID_KINDS.map((kind) => (
        <div key={kind.name} className="editor-insert-cell">
          <IconTextView icon={kind.iconAsset} label={kind.label} iconWidth={32} iconHeight={32} gap={8} labelStyle={{ color: 0xff333333, fontSize: 13 }} onTap={() => state.onInsertPressed(kind)} />
        </div>
      ))}
    </div>
  );
}
