// The "PrintHistory" sub-tab of the templates tab, which lists the labels printed on this phone. Until
// that list is built the sub-tab is a frame: its place in the tab with an empty body.

/** The sub-tab listing the records of one template type (the templates tab gives it type 1). */
export function TemplateTabPage({ templateType }: { templateType: number }) {
  return <div className="screen-frame-body" data-frame="TemplateTabPage" data-template-type={templateType} />;
}
