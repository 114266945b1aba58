// Cloud templates of the stand-in server: the public list with its categories, the signed-in user's own
// templates (upload, list, delete) and the asset upload that template pictures go through.
import { createHash } from 'node:crypto';
import type { ServerContext } from '../app-server';
import { fail, ok } from './envelope';
import { idParam } from './json-body';
import { requireSession } from './account-state';
import { pictureUrl } from './catalog-routes';
import type { RouteModule } from './route-module';
import { ensureFormParsers, jsonBodyOf, multipartOf, type UploadedFile } from './request-forms';

/**
 * Ends in a slash, so route names are appended directly. storeAsset builds its file addresses from
 * the same prefix, which keeps them in step with the asset/file route below.
 */
const P = '/app-api/tobrin/';

/**
 * An upload as storeAsset records it. The bytes sit in the record itself, and the asset/file route
 * needs both id and name to match before it sends them.
 */
export interface StoredAsset {
  id: number;
  /**
   * Derived as 1000 + id, so asset 1 carries fileId 1001. Downloads look assets up by id, not by
   * this number.
   */
  fileId: number;
  name: string;
  assetType: string;
  localUuid: string | null;
  userId: bigint | null;
  mimeType: string;
  bytes: Buffer;
  sha256: string;
  url: string;
}

export interface ServerTemplate {
  /** 64-bit, as the real server's ids. */
  id: bigint;
  /**
   * Null on the seeded rows, which belong to nobody, so my-delete refuses them with 1050002001
   * instead of removing them.
   */
  createUserId: bigint | null;
  categoryId: number;
  /**
   * Seeded rows get 101 - id, so the first has 100; uploads start at 0. The lists send it but do
   * not sort by it.
   */
  hot: number;
  contentName: string;
  /** The document as JSON text. */
  content: string;
  appId: number;
  languageType: string;
  createTime: number;
  updateTime: number;
  /**
   * Decides whether public-list shows the row. my-list ignores it, so owners see their private
   * templates too.
   */
  isPublic: boolean;
  /**
   * The key the client chose for its own copy; an upload with overwrite finds the row to replace
   * by it. An empty key is stored as null.
   */
  localTemplateId: string | null;
}

/**
 * Shared by the template and asset routes, which change it in place: rows are pushed and spliced,
 * and both counters move forward as ids are handed out.
 */
export interface TemplateState {
  templates: ServerTemplate[];
  assets: Map<number, StoredAsset>;
  nextTemplateId: bigint;
  nextAssetId: number;
}

/** The template categories: `name` is the English name the app shows in English, `nameCn` the Chinese one. */
export const TEMPLATE_CATEGORIES = [
  { id: 1, name: 'Retail', nameEn: 'Retail', nameCn: '零售', picture: 'category-retail' },
  { id: 2, name: 'Logistics', nameEn: 'Logistics', nameCn: '物流', picture: 'category-logistics' },
  { id: 3, name: 'Office', nameEn: 'Office', nameCn: '办公', picture: 'category-office' },
  { id: 4, name: 'Food & drink', nameEn: 'Food & drink', nameCn: '餐饮', picture: 'category-food' },
];

/**
 * Geometry shared by the element-group elements, with id doubling as priority. It is spread last
 * into the seeded elements, so its keys win over equal ones written before it.
 */
const common = (id: number, x: number, y: number, width: number, height: number) => ({
  color: -16777216,
  height,
  id,
  priority: id,
  rotation: 0,
  width,
  x,
  y,
});

/** Element-group (legacy) documents of the seeded public templates. */
function seedDocuments(ctx: ServerContext) {
  // The order fixes the ids, since templateState numbers these rows from 1: the price tag is 1,
  // the shipping label 2 and the name badge 3. Element ids differ within a document; the badge's
  // form cells use 10 and 11 to stay clear of elements 1 to 3.
  return [
    {
      categoryId: 1,
      name: 'Price tag',
      doc: {
        width: 400,
        height: 240,
        version: 1,
        name: 'Price tag',
        type: 0,
        previewUrl: pictureUrl(ctx, 'template-price-tag'),
        labelTexts: [
          { content: 'Organic apples', fontSize: 32, fontStyle: 1, ...common(1, 16, 12, 368, 44) },
          { content: '¥ 12.80', fontSize: 40, fontStyle: 1, ...common(2, 16, 60, 200, 52) },
        ],
        labelBarcodes: [{ encodeType: 'EAN13', textAlignment: 'CENTER', textLocation: 'NONE', content: '6901234567892', fontSize: 16, ...common(3, 16, 130, 368, 90) }],
        labelShapes: [{ borderWidth: 2, dottedSpace: 0, fill: false, radius: 8, shapType: 0, ...common(4, 4, 4, 392, 232) }],
      },
    },
    {
      categoryId: 2,
      name: 'Shipping label',
      doc: {
        width: 800,
        height: 600,
        version: 1,
        name: 'Shipping label',
        type: 0,
        previewUrl: pictureUrl(ctx, 'template-shipping'),
        labelTexts: [
          { content: 'To: Jane Doe', fontSize: 36, ...common(1, 24, 24, 500, 48) },
          { content: '12 Harbour Road, Portside', fontSize: 28, ...common(2, 24, 84, 520, 40) },
        ],
        labelQRCodes: [{ encodeType: 'QRcode', content: 'https://example.com/track/TB0001', ...common(3, 560, 24, 216, 216) }],
        labelDates: [{ format: 'yyyy-MM-dd', isAutoUpdate: true, offset: 0, timeStamp: 1700000000000, content: '', fontSize: 24, ...common(4, 24, 540, 300, 36) }],
      },
    },
    {
      categoryId: 3,
      name: 'Name badge',
      doc: {
        width: 640,
        height: 400,
        version: 1,
        name: 'Name badge',
        type: 0,
        previewUrl: pictureUrl(ctx, 'template-badge'),
        backgroundUrl: pictureUrl(ctx, 'badge-background'),
        labelTexts: [{ content: 'HELLO, my name is', fontSize: 36, ...common(1, 40, 30, 560, 50) }],
        labelImages: [{ colorBrightness: 0, colorContrast: 0, colorSaturation: 0, url: pictureUrl(ctx, 'badge-logo'), ...common(2, 40, 120, 160, 160) }],
        labelForms: [
          {
            borderWidth: 2,
            columnCount: 2,
            rowCount: 1,
            items: [
              { column: 0, row: 0, textItem: { content: 'Team', fontSize: 24, ...common(10, 0, 0, 180, 60) } },
              { column: 1, row: 0, textItem: { content: 'Makers', fontSize: 24, ...common(11, 180, 0, 180, 60) } },
            ],
            ...common(3, 240, 160, 360, 60),
          },
        ],
      },
    },
  ];
}

/** The texts of the app-form product label in English and in Chinese. */
const PRODUCT_TEXTS = {
  en_US: { name: 'Product label', product: 'Fresh milk 1 L', productBold: true, price: '¥ 9.90', origin: 'Origin', farm: 'Hillside farm', uuid: 'seed-product-label' },
  zh_CN: { name: '商品标签', product: '鲜牛奶 1 升', productBold: false, price: '¥ 9.90', origin: '产地', farm: '山坡农场', uuid: 'seed-product-label-zh' },
};

/** The app's own document form, as its cloud upload writes it: the element list with the canvas size the
 * elements were placed on (a 40 × 30 mm label on a phone 390 wide). */
function appDocument(ctx: ServerContext, language: keyof typeof PRODUCT_TEXTS = 'en_US') {
  const words = PRODUCT_TEXTS[language];
  const offset = (dx: number, dy: number) => ({ dx, dy });
  // Spread first into each element, so an element can override one of these defaults by naming the
  // key after it.
  const placed = { angle: 0, scale: 1.0, isSelected: false, isLocked: false, selectIndex: 0 };
  const text = (content: string, dx: number, dy: number, width: number, textSize: number, isBold: boolean) => ({
    ...placed,
    type: 'text',
    content,
    cacheContent: content,
    offset: offset(dx, dy),
    width,
    height: 30.0,
    dataIndex: 0,
    styleIndex: 0,
    isItalic: false,
    letterSpacing: 0.0,
    lineSpacing: 1.0,
    textSize,
    textColor: 4278190080,
    backgroundColor: null,
    isUnderline: false,
    isLineThrough: false,
    isWhiteBlack: false,
    isBold,
    textAlign: 'left',
    isTimeNow: false,
  });
  // Builds both the barcode and the QR element: type picks the element kind, while barcodeType
  // names the symbology, as in 'barcode' with 'CodeEAN13'.
  const code = (type: string, barcodeType: string, content: string, dx: number, dy: number, width: number, height: number) => ({
    ...placed,
    type,
    content,
    cacheContent: content,
    offset: offset(dx, dy),
    width,
    height,
    barcodeType,
    textPos: 'bottom',
    textAlign: 'center',
    color: 4278190080,
    textSize: 12.0,
    isRatio: false,
  });
  // Canvas and label share one scale: 350 / 40 and 262.5 / 30 are both 8.75 units per millimetre,
  // so changing one size means changing its partner. The border leaves 4 units on each side (4 +
  // 342 + 4 = 350). The form counts rows and columns from 1, unlike the element-group forms, which
  // count from 0, and its column widths 80 + 120 add up to its width of 200.
  return {
    id: 1,
    type: 0,
    width: 40,
    height: 30,
    name: words.name,
    previewUrl: pictureUrl(ctx, 'template-product'),
    version: 1,
    localUuid: words.uuid,
    canvasWidth: 350.0,
    canvasHeight: 262.5,
    content: [
      { ...placed, type: 'image', content: pictureUrl(ctx, 'product-background'), offset: offset(0, 0), width: 350.0, height: 262.5, isRatio: false, isBackground: true },
      { ...placed, type: 'shape', content: '', cacheContent: '', offset: offset(4, 4), width: 342.0, height: 254.5, shapeType: 'rect', lineWidth: 2.0, radius: 6.0, isFill: false, isDash: false, color: 4278190080 },
      text(words.product, 16, 12, 220, 20, words.productBold),
      text(words.price, 16, 48, 140, 24, true),
      { ...placed, type: 'line', content: '', cacheContent: '', offset: offset(16, 86), width: 318.0, height: 12.0, shapeType: 'line', lineAxis: 'horizontal', lineWidth: 2.0, isDash: true, step: 5.0, span: 3.0 },
      {
        ...placed,
        type: 'form',
        content: '',
        cacheContent: '',
        offset: offset(16, 100),
        width: 200.0,
        height: 40.0,
        rowCount: 1,
        colCount: 2,
        lineWidth: 2.0,
        rowHeights: { '1': 40.0 },
        columnWidths: { '1': 80.0, '2': 120.0 },
        mergedCells: [],
        formText: [
          { row: 1, col: 1, text: words.origin, textSize: 12.0, textAlign: 'center' },
          { row: 1, col: 2, text: words.farm, textSize: 12.0, textAlign: 'center' },
        ],
      },
      code('barcode', 'CodeEAN13', '6901234567892', 16, 160, 200.0, 80.0),
      code('qrcode', 'QrCode', 'https://example.com/p/milk', 240, 150, 94.0, 94.0),
    ],
  };
}

/**
 * Element-group documents written by this app (app id 2) for the industry list, in English and in
 * Chinese. Their sizes and positions are millimetres; font sizes are in the format's own units (the
 * conversion scales them by the canvas width over the label width squared).
 */
function industryDocuments(ctx: ServerContext) {
  const at = (id: number, x: number, y: number, width: number, height: number) => ({ ...common(id, x, y, width, height), color: -16777216 });
  // Takes id and content first, unlike the text helper of appDocument. fontStyle falls back to 0,
  // so a caller passes it just for lines that need another style.
  const text = (id: number, content: string, fontSize: number, x: number, y: number, width: number, height: number, fontStyle = 0) => ({
    content,
    fontSize,
    fontStyle,
    ...at(id, x, y, width, height),
  });
  // Insets the border by 1 mm on each side: a 50 × 30 label gets a 48 × 28 frame that runs from 1
  // to 49 across and from 1 to 29 down.
  const frame = (id: number, width: number, height: number) => ({ borderWidth: 6, dottedSpace: 0, fill: false, radius: 4, shapType: 0, ...at(id, 1, 1, width - 2, height - 2) });
  const ean = (id: number, content: string, x: number, y: number, width: number, height: number) => ({
    encodeType: 'EAN13',
    textAlignment: 'CENTER',
    textLocation: 'BOTTOM',
    content,
    fontSize: 70,
    ...at(id, x, y, width, height),
  });
  const qr = (id: number, content: string, x: number, y: number, size: number) => ({ encodeType: 'QRcode', content, ...at(id, x, y, size, size) });
  // The height is fixed at 5 mm and the time stamp is a constant, so the seeded document text does
  // not depend on the day the server starts.
  const date = (id: number, x: number, y: number, width: number, fontSize = 80) => ({
    format: 'yyyy-MM-dd',
    isAutoUpdate: true,
    offset: 0,
    timeStamp: 1700000000000,
    content: '',
    fontSize,
    ...at(id, x, y, width, 5),
  });
  // A two-column table whose row count follows from cells. Cell ids are 100 + row * 2 and 101 +
  // row * 2, so row 1 gets 102 and 103, clear of the small ids of the top-level elements. Cells
  // keep position 0, 0 and are placed by column and row. For the room sign, two rows of 7 mm give
  // a height of 14, which ends at 13 + 14 = 27 on the 30 mm label.
  const table = (id: number, cells: readonly (readonly [string, string])[], x: number, y: number, width: number, rowHeight: number, fontSize: number) => ({
    borderWidth: 6,
    columnCount: 2,
    rowCount: cells.length,
    items: cells.flatMap(([a, b], row) => [
      { column: 0, row, textItem: { content: a, fontSize, ...at(100 + row * 2, 0, 0, width / 2, rowHeight) } },
      { column: 1, row, textItem: { content: b, fontSize, ...at(101 + row * 2, 0, 0, width / 2, rowHeight) } },
    ]),
    ...at(id, x, y, width, rowHeight * cells.length),
  });
  // Each layout passes just the element lists it uses. They are spread last, so a key in parts
  // would replace a document field of the same name.
  const doc = (name: string, width: number, height: number, picture: string, parts: Record<string, unknown>) => ({
    width,
    height,
    version: 1,
    name,
    type: 0,
    previewUrl: pictureUrl(ctx, picture),
    ...parts,
  });
  // Chinese lines are set in the regular weight: the shipped Chinese face has no bold of its own.
  const priceTag = (name: string, product: string, price: string, productStyle: number) =>
    doc(name, 50, 30, 'template-coffee-price', {
      labelTexts: [text(1, product, 120, 3, 2, 44, 6, productStyle), text(2, price, 170, 3, 9, 30, 8, 1)],
      labelBarcodes: [ean(3, '6901234567892', 3, 18, 34, 10)],
      labelShapes: [frame(4, 50, 30)],
    });
  // The style argument reaches the addressee line alone; the street line keeps the default 0 in
  // both languages.
  const parcel = (name: string, to: string, street: string, toStyle: number) =>
    doc(name, 60, 40, 'template-parcel', {
      labelTexts: [text(1, to, 160, 3, 3, 34, 7, toStyle), text(2, street, 125, 3, 12, 34, 6)],
      labelQRCodes: [qr(3, 'https://example.com/track/TB0002', 40, 3, 17)],
      labelDates: [date(4, 3, 31, 30, 115)],
      labelShapes: [frame(5, 60, 40)],
    });
  const roomSign = (name: string, room: string, cells: readonly (readonly [string, string])[], roomStyle: number) =>
    doc(name, 60, 30, 'template-room', {
      labelTexts: [text(1, room, 230, 4, 2, 40, 8, roomStyle)],
      labelForms: [table(2, cells, 4, 13, 52, 7, 115)],
    });
  // The roast line spans 13 to 18 mm and the date 19 to 24, so the caption stands directly above
  // its date.
  const coffeeBag = (name: string, blend: string, roast: string, blendStyle: number) =>
    doc(name, 40, 30, 'template-coffee-bag', {
      labelTexts: [text(1, blend, 90, 3, 4, 34, 6, blendStyle), text(2, roast, 70, 3, 13, 34, 5)],
      labelDates: [date(3, 3, 19, 30, 70)],
      labelShapes: [frame(4, 40, 30)],
    });
  // Both languages run through the same layout functions, so a layout change moves the English and
  // the Chinese label together, and they share one preview picture. The order matters: these rows
  // take ids 6 to 13 after the five seeded before them.
  return [
    { categoryId: 1, languageType: 'en_US', doc: priceTag('Coffee price tag', 'Coffee beans 500 g', '$ 8.50', 1) },
    { categoryId: 2, languageType: 'en_US', doc: parcel('Parcel label', 'Ship to: Jane Doe', '12 Harbour Road', 1) },
    { categoryId: 3, languageType: 'en_US', doc: roomSign('Meeting room sign', 'Room 3B', [['Morning', 'Team sync'], ['Afternoon', 'Coffee tasting']], 1) },
    { categoryId: 4, languageType: 'en_US', doc: coffeeBag('Coffee bag label', 'House blend', 'Roasted on', 1) },
    { categoryId: 1, languageType: 'zh_CN', doc: priceTag('咖啡价签', '咖啡豆 500 克', '¥ 58.00', 0) },
    { categoryId: 2, languageType: 'zh_CN', doc: parcel('快递面单', '收件人：王小明', '海港路 12 号', 0) },
    { categoryId: 3, languageType: 'zh_CN', doc: roomSign('会议室门牌', '3B 会议室', [['上午', '例会'], ['下午', '咖啡品鉴']], 0) },
    { categoryId: 4, languageType: 'zh_CN', doc: coffeeBag('咖啡袋标签', '招牌拼配', '烘焙日期', 0) },
  ];
}

/**
 * The callback builds the seed. Routes and storeAsset then change the returned object directly, so
 * they rely on store.part handing back the same object on later calls.
 */
export function templateState(ctx: ServerContext): TemplateState {
  return ctx.store.part('templates', () => {
    // Read once, so that the seeded rows share one creation and update time.
    const now = Date.now();
    const row = (id: number, categoryId: number, name: string, content: unknown, appId: number, languageType = 'en_US'): ServerTemplate => ({
      id: BigInt(id),
      createUserId: null,
      categoryId,
      hot: 101 - id,
      contentName: name,
      content: JSON.stringify(content),
      appId,
      languageType,
      createTime: now,
      updateTime: now,
      isPublic: true,
      localTemplateId: null,
    });
    // The legacy element-group documents of another app (app id 1, never listed by this one), then
    // this app's own (app id 2): the product label in its own document form, in English and in
    // Chinese, and element-group documents of every category in both languages.
    const templates: ServerTemplate[] = seedDocuments(ctx).map((s, i) => row(i + 1, s.categoryId, s.name, s.doc, 1));
    // The id is computed before the push, so length + 1 is the next free number: 4 here, 5 for the
    // Chinese label, then 6 to 13 in the loop.
    templates.push(row(templates.length + 1, 1, PRODUCT_TEXTS.en_US.name, appDocument(ctx, 'en_US'), 2));
    templates.push(row(templates.length + 1, 1, PRODUCT_TEXTS.zh_CN.name, appDocument(ctx, 'zh_CN'), 2, 'zh_CN'));
    for (const d of industryDocuments(ctx)) templates.push(row(templates.length + 1, d.categoryId, d.doc.name, d.doc, 2, d.languageType));
    // Upload ids must not collide with seeded ones. With 13 seeds, a firstUploadId of 14 or more
    // is used as it is, while 13 or less gives way to 14.
    const first = ctx.settings.firstUploadId > BigInt(templates.length) ? ctx.settings.firstUploadId : BigInt(templates.length + 1);
    return { templates, assets: new Map(), nextTemplateId: first, nextAssetId: 1 };
  });
}

/**
 * The extension wins over the type the uploader declared: photo.JPG is stored as image/jpeg
 * whatever the form said. Keys must be lower case, because storeAsset lowers the extension first.
 * For an extension not listed, the declared type stands.
 */
const MIME_BY_EXT: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp' };

/** Keeps an uploaded file and gives it an address on this server. */
export function storeAsset(ctx: ServerContext, file: UploadedFile, assetType: string, userId: bigint | null, localUuid: string | null = null): StoredAsset {
  const s = templateState(ctx);
  const id = s.nextAssetId++;
  // The name goes into a URL path and a quoted header, so each character outside this set becomes
  // an underscore: "价签 1.png" turns into "___1.png". An empty name becomes "file", which keeps the
  // last path segment from being empty.
  const safeName = file.fileName.replace(/[^A-Za-z0-9._-]/g, '_') || 'file';
  // split yields at least one part, so pop has a value here. A name without a dot counts as its
  // own extension.
  const ext = safeName.split('.').pop()!.toLowerCase();
  const asset: StoredAsset = {
    id,
    fileId: 1000 + id,
    name: safeName,
    assetType,
    localUuid,
    userId,
    mimeType: MIME_BY_EXT[ext] ?? (file.contentType !== 'application/octet-stream' ? file.contentType : 'application/octet-stream'),
    bytes: file.bytes,
    sha256: createHash('sha256').update(file.bytes).digest('hex'),
    url: `${ctx.baseUrl()}${P}asset/file/${id}/${safeName}`,
  };
  s.assets.set(id, asset);
  return asset;
}

/** A time as the server's local date-time fields [year, month, day, hour, minute, second]. */
function dateFields(ms: number): number[] {
  // getMonth counts from 0, hence the + 1. The fields follow the time zone of the server process,
  // so the same instant reads differently on machines set to other zones.
  const d = new Date(ms);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
}

/** A time as the server's local "yyyy-MM-dd HH:mm:ss" text. */
function dateText(ms: number): string {
  // Pads to two digits, which leaves the four-digit year alone: [2025, 1, 5, 9, 3, 7] becomes
  // "2025-01-05 09:03:07".
  const [y, mo, d, h, mi, s] = dateFields(ms).map((n) => String(n).padStart(2, '0'));
  return `${y}-${mo}-${d} ${h}:${mi}:${s}`;
}

/** A row as the lists send it: the creation time as text, the update time as a date list. */
function rowOf(t: ServerTemplate) {
  // Leaves out isPublic and localTemplateId, so clients do not get them from the lists. The ids
  // are still bigint here, a type plain JSON.stringify throws on, so they must be converted before
  // the reply is written.
  return {
    createTime: dateText(t.createTime),
    id: t.id,
    content: t.content,
    createUserId: t.createUserId,
    categoryId: t.categoryId,
    hot: t.hot,
    contentName: t.contentName,
    appId: t.appId,
    languageType: t.languageType,
    updateTime: dateFields(t.updateTime),
  };
}

/**
 * Accepts numbers from 1 up and cuts fractions: 2.9 gives 2, while 0, NaN and the string "2" give
 * the default.
 */
const whole = (v: unknown, dflt: number) => (typeof v === 'number' && Number.isFinite(v) && v >= 1 ? Math.trunc(v) : dflt);
/**
 * Turns a missing or non-string body field into an empty string, so callers can trim and compare
 * without checking the type.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** One page of rows: "pageNum" from 1, "pageSize", "isAsc" ("asc" or "desc", by id), "contentName" contained. */
function pageOf(list: ServerTemplate[], b: Record<string, unknown>) {
  // A blank search keeps every row; otherwise the match is case-sensitive, so "price" does not
  // find "Price tag".
  const name = text(b.contentName).trim();
  const filtered = list.filter((t) => name === '' || t.contentName.includes(name));
  // Subtracting bigints yields a bigint, which sort cannot take as a comparison result, so the
  // order is spelled out as -1, 0 or 1.
  const order = (x: bigint, y: bigint) => (x < y ? -1 : x > y ? 1 : 0);
  // Sorting in place is fine because filter has already made a new array; the stored order, which
  // the overwrite lookup in label/upload depends on, stays as it was. Anything but "desc" sorts
  // ascending.
  filtered.sort((a, c) => (text(b.isAsc).toLowerCase() === 'desc' ? order(c.id, a.id) : order(a.id, c.id)));
  // Caps a page at 200 rows, however many the client asks for.
  const size = Math.min(whole(b.pageSize, 10), 200);
  const page = whole(b.pageNum, 1);
  // Page 2 of size 10 is slice(10, 20). A page past the end has no records but still reports the
  // total, which counts the matches before slicing.
  return { records: filtered.slice((page - 1) * size, page * size).map(rowOf), total: filtered.length };
}

const ASSET_TYPES = new Set(['preview', 'background', 'icon', 'image']);

export const templateRoutes: RouteModule = (app, ctx) => {
  ensureFormParsers(app);

  app.post(`${P}label/public-list`, async (req) => {
    const b = jsonBodyOf(req);
    // Expected as text here and compared with the number's text form, whereas label/upload takes
    // categoryId as a number. Empty means no category filter.
    const category = text(b.categoryId).trim();
    const list = templateState(ctx).templates.filter((t) => t.isPublic && (category === '' || String(t.categoryId) === category));
    return ok(pageOf(list, b));
  });

  app.post(`${P}label/my-list`, async (req, reply) => {
    const session = requireSession(req, reply, ctx);
    // Without a session the handler returns reply itself and adds no payload of its own;
    // requireSession was given reply for this case. The other signed-in routes follow the same
    // pattern.
    if (!session) return reply;
    return ok(pageOf(templateState(ctx).templates.filter((t) => t.createUserId === session.userId), jsonBodyOf(req)));
  });

  app.get(`${P}label/category-list`, async () =>
    ok({
      records: TEMPLATE_CATEGORIES.map((c) => ({ id: c.id, name: c.name, nameEn: c.nameEn, nameCn: c.nameCn, url: pictureUrl(ctx, c.picture) })),
      total: TEMPLATE_CATEGORIES.length,
    }),
  );

  app.post(`${P}label/upload`, async (req, reply) => {
    const session = requireSession(req, reply, ctx);
    if (!session) return reply;
    const b = jsonBodyOf(req);
    const content = text(b.content);
    // Parsed just to check the syntax; the result is dropped and the original text is stored. A
    // missing content arrives as an empty string, which JSON.parse rejects, so it ends in
    // 1050002002 too.
    try {
      JSON.parse(content);
    } catch {
      return fail(1050002002, '模板内容不是合法JSON');
    }
    // A missing or non-numeric category falls back to 1, while a number not in the list, such as
    // 9, is refused.
    const categoryId = typeof b.categoryId === 'number' ? b.categoryId : 1;
    if (!TEMPLATE_CATEGORIES.some((c) => c.id === categoryId)) return fail(1050001000, '模板分类不存在');
    const s = templateState(ctx);
    // Names and local ids are checked against the user's own rows, so two users may use the same
    // template name.
    const own = s.templates.filter((t) => t.createUserId === session.userId);
    const localId = text(b.localTemplateId) || null;
    const name = text(b.contentName);
    const now = Date.now();
    // Needs overwrite to be exactly true and a non-empty local id. Uploads without overwrite can
    // leave several rows with one local id; rows are appended, so at(-1) picks the newest. With no
    // match the request goes on as a new template.
    const existing = b.overwrite === true && localId !== null ? own.filter((t) => t.localTemplateId === localId).at(-1) : undefined;
    if (existing) {
      // The row being replaced is left out of the check, so it can keep its name. Empty names are
      // exempt and may repeat.
      if (own.some((t) => t !== existing && t.contentName === name && name !== '')) return fail(1050002003, '标签名称已存在');
      // Changes the stored row in place, so id, createTime and hot survive. isPublic is set anew
      // each time: an overwrite without submitPublic makes a public template private.
      Object.assign(existing, { content, contentName: name, categoryId, languageType: text(b.languageType), updateTime: now, isPublic: b.submitPublic === true });
      return ok(existing.id);
    }
    if (name !== '' && own.some((t) => t.contentName === name)) return fail(1050002003, '标签名称已存在');
    // No await lies between the name check and the push, so another request cannot slip in and
    // take the same name or id.
    const t: ServerTemplate = {
      id: s.nextTemplateId++,
      createUserId: session.userId,
      categoryId,
      hot: 0,
      contentName: name,
      content,
      appId: 1,
      languageType: text(b.languageType),
      createTime: now,
      updateTime: now,
      isPublic: b.submitPublic === true,
      localTemplateId: localId,
    };
    s.templates.push(t);
    return ok(t.id);
  });

  app.delete<{ Querystring: { id?: string } }>(`${P}label/my-delete`, async (req, reply) => {
    const session = requireSession(req, reply, ctx);
    if (!session) return reply;
    const s = templateState(ctx);
    const id = idParam(req.query.id);
    // Searches the rows of all owners, so that an unknown id (1050002000) and somebody else's
    // template (1050002001) get different answers.
    const at = s.templates.findIndex((t) => t.id === id);
    if (at < 0) return fail(1050002000, '模板不存在');
    if (s.templates[at]!.createUserId !== session.userId) return fail(1050002001, '只能操作自己的模板');
    // nextTemplateId does not go back, so a deleted id is not handed out again. Assets stay in the
    // map, and pictures uploaded for the template remain reachable.
    s.templates.splice(at, 1);
    return ok(true);
  });

  app.post(`${P}asset/upload`, async (req, reply) => {
    const session = requireSession(req, reply, ctx);
    if (!session) return reply;
    const form = multipartOf(req);
    const file = form?.files.find((f) => f.field === 'file');
    // A body that is not a form, a form without a part named "file" and an empty file share one
    // answer, and nothing is stored.
    if (!form || !file || file.bytes.length === 0) return fail(400, '文件不能为空');
    const assetType = form.fields.get('assetType') ?? '';
    if (!ASSET_TYPES.has(assetType)) return fail(400, '资源类型不正确');
    const a = storeAsset(ctx, file, assetType, session.userId, form.fields.get('localUuid') ?? null);
    return ok({ id: a.id, fileId: a.fileId, url: a.url, contentSha256: a.sha256, size: a.bytes.length, mimeType: a.mimeType, status: 1 });
  });

  // The uploaded files themselves, so that pictures of cloud templates can be shown. Anyone can upload
  // anything, so a file is never an active document of this origin: opened by a frame or a tab it is a
  // download, and were it shown all the same, it would run sandboxed in an origin of its own.
  app.get<{ Params: { id: string; name: string } }>(`${P}asset/file/:id/:name`, async (req, reply) => {
    // An id that is not a number becomes NaN, which matches no key in the map and leads to the 404
    // below.
    const a = templateState(ctx).assets.get(Number(req.params.id));
    // The name has to match as well, so a correct id with another file name gets the same 404 as
    // an unknown id.
    if (!a || a.name !== req.params.name) return reply.code(404).send(fail(404, 'Not found'));
    reply.header('Content-Security-Policy', 'sandbox');
    // The name needs no escaping inside the quotes, since storeAsset left just letters, digits,
    // dots, underscores and hyphens in it.
    reply.header('Content-Disposition', `attachment; filename="${a.name}"`);
    // The type may be the one the uploader declared, so browsers are told to keep to it and not
    // work out another from the bytes.
    reply.header('X-Content-Type-Options', 'nosniff');
    return reply.type(a.mimeType).send(a.bytes);
  });
};
