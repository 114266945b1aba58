// Printer endpoints as the host describes them: a port kind and a device JSON.
import { parseRawJson } from '../utils/json-text';

/** The link kind of a printer; the member names are what travels to the host. */
export enum PortType {
  bluetooth = 'bluetooth',
  ble = 'ble',
  usb = 'usb',
  usbAccessory = 'usbAccessory',
  ethernet = 'ethernet',
  serial = 'serial',
  mfi = 'mfi',
}

/** "PortType." followed by the member name. */
export function portTypeText(p: PortType): string {
  return `PortType.${p}`;
}

export type JsonMap = Record<string, unknown>;

function typeError(key: string, expected: string, value: unknown): TypeError {
  const got = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`device JSON "${key}": expected ${expected}, got ${got}`);
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Members of a decoded device JSON whose number was written as a real ("-60.0", "1e2"). */
const REAL_MEMBERS = Symbol('realMembers');

/** An integer member: a whole number written without fraction or exponent. */
function isIntMember(json: JsonMap, key: string): boolean {
  const reals = (json as { [REAL_MEMBERS]?: ReadonlySet<string> })[REAL_MEMBERS];
  return isInt(json[key]) && !reals?.has(key);
}

function requiredText(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw typeError(key, 'text', v);
  return v;
}

function requiredInt(json: JsonMap, key: string): number {
  const v = json[key];
  if (!isIntMember(json, key)) throw typeError(key, 'integer', v);
  return v as number;
}

/** A member that may be absent (or null) but must have the stated type when present. */
function optionalText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw typeError(key, 'text', v);
  return v;
}

function checkOptional(json: JsonMap, key: string, kind: 'text' | 'integer' | 'bool'): void {
  const v = json[key];
  if (v === undefined || v === null) return;
  const ok = kind === 'text' ? typeof v === 'string' : kind === 'integer' ? isIntMember(json, key) : typeof v === 'boolean';
  if (!ok) throw typeError(key, kind, v);
}

/** The ordinary text of any JSON value ("null" for an absent one). */
function anyToText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

interface PrinterFields {
  id: string;
  name: string;
  port: PortType;
}

/** A printer endpoint; never changed after it is built. */
export abstract class Printer {
  /** The host's identifier, the key of every connection call. */
  readonly id: string;
  /** Shown in the lists. */
  readonly name: string;
  readonly port: PortType;

  protected constructor(f: PrinterFields) {
    this.id = f.id;
    this.name = f.name;
    this.port = f.port;
  }
}

export class BluetoothPrinter extends Printer {
  readonly mac: string;
  readonly rssi: number;

  constructor(f: { id: string; name: string; mac: string; rssi: number; port?: PortType }) {
    super({ id: f.id, name: f.name, port: f.port ?? PortType.bluetooth });
    this.mac = f.mac;
    this.rssi = f.rssi;
  }

  /** "id", "mac", "rssi" and "name" are required. The port is Bluetooth unless given. */
  static fromJson(json: JsonMap, port: PortType = PortType.bluetooth): BluetoothPrinter {
    const id = requiredText(json, 'id');
    const mac = requiredText(json, 'mac');
    const rssi = requiredInt(json, 'rssi');
    const name = requiredText(json, 'name');
    return new BluetoothPrinter({ id, name, mac, rssi, port });
  }

  toJson(): JsonMap {
    return { name: this.name, id: this.id, mac: this.mac, rssi: this.rssi };
  }
}

export const MFI_DEFAULT_NAME = 'MFi';
export const MFI_DEFAULT_PROTOCOL = 'com.brindlex.protocol';

export class MfiPrinter extends Printer {
  readonly serialNumber: string;
  readonly manufacturer: string;
  readonly modelNumber: string;
  readonly protocol: string;
  readonly connectionId: number | null;

  constructor(f: {
    id: string;
    name: string;
    serialNumber: string;
    manufacturer: string;
    modelNumber: string;
    protocol: string;
    connectionId?: number | null;
  }) {
    super({ id: f.id, name: f.name, port: PortType.mfi });
    this.serialNumber = f.serialNumber;
    this.manufacturer = f.manufacturer;
    this.modelNumber = f.modelNumber;
    this.protocol = f.protocol;
    this.connectionId = f.connectionId ?? null;
  }

  static fromJson(json: JsonMap): MfiPrinter {
    const id = anyToText(json['id']);
    const name = optionalText(json, 'name') ?? MFI_DEFAULT_NAME;
    const serialNumber = optionalText(json, 'serialNumber') ?? '';
    const manufacturer = optionalText(json, 'manufacturer') ?? '';
    const modelNumber = optionalText(json, 'modelNumber') ?? '';
    const protocol = optionalText(json, 'protocol') ?? MFI_DEFAULT_PROTOCOL;
    const c = json['connectionId'];
    if (c !== undefined && c !== null && typeof c !== 'number') throw typeError('connectionId', 'number', c);
    const connectionId = typeof c === 'number' ? Math.trunc(c) : null;
    return new MfiPrinter({ id, name, serialNumber, manufacturer, modelNumber, protocol, connectionId });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      name: this.name,
      port: 'mfi',
      serialNumber: this.serialNumber,
      manufacturer: this.manufacturer,
      modelNumber: this.modelNumber,
      protocol: this.protocol,
    };
    if (this.connectionId !== null) json['connectionId'] = this.connectionId;
    return json;
  }
}

/** Kinds that keep only id and name; the other members of their JSON are checked, not stored. */
abstract class PlainPrinter extends Printer {
  constructor(f: { id: string; name: string; port?: PortType }, defaultPort: PortType) {
    super({ id: f.id, name: f.name, port: f.port ?? defaultPort });
  }
}

export class UsbPrinter extends PlainPrinter {
  constructor(f: { id: string; name: string; port?: PortType }) {
    super(f, PortType.bluetooth);
  }
  static fromJson(json: JsonMap, port: PortType = PortType.bluetooth): UsbPrinter {
    const id = requiredText(json, 'id');
    checkOptional(json, 'productName', 'text');
    checkOptional(json, 'vendorId', 'integer');
    checkOptional(json, 'productId', 'integer');
    checkOptional(json, 'path', 'text');
    const name = requiredText(json, 'name');
    return new UsbPrinter({ id, name, port });
  }
}

export class UsbAccessoryPrinter extends PlainPrinter {
  constructor(f: { id: string; name: string; port?: PortType }) {
    super(f, PortType.bluetooth);
  }
  static fromJson(json: JsonMap, port: PortType = PortType.bluetooth): UsbAccessoryPrinter {
    const id = requiredText(json, 'id');
    checkOptional(json, 'path', 'text');
    const name = requiredText(json, 'name');
    return new UsbAccessoryPrinter({ id, name, port });
  }
}

export class EthernetPrinter extends PlainPrinter {
  constructor(f: { id: string; name: string; port?: PortType }) {
    super(f, PortType.bluetooth);
  }
  static fromJson(json: JsonMap, port: PortType = PortType.bluetooth): EthernetPrinter {
    const id = requiredText(json, 'id');
    checkOptional(json, 'mac', 'text');
    const name = requiredText(json, 'name');
    checkOptional(json, 'port', 'integer');
    for (const k of ['gateway', 'netmask', 'version', 'sn', 'mfc']) checkOptional(json, k, 'text');
    checkOptional(json, 'dhcp', 'bool');
    checkOptional(json, 'dhcpTimeout', 'text');
    return new EthernetPrinter({ id, name, port });
  }
}

export class SerialPortPrinter extends PlainPrinter {
  constructor(f: { id: string; name: string; port?: PortType }) {
    super(f, PortType.bluetooth);
  }
  static fromJson(json: JsonMap, port: PortType = PortType.bluetooth): SerialPortPrinter {
    const id = requiredText(json, 'id');
    checkOptional(json, 'path', 'text');
    const name = requiredText(json, 'name');
    checkOptional(json, 'baudRate', 'integer');
    return new SerialPortPrinter({ id, name, port });
  }
}

/** Reads a device JSON text that must be an object; throws otherwise. */
export function decodeDeviceJson(deviceJson: string): JsonMap {
  const raw = parseRawJson(deviceJson);
  if (raw.kind !== 'object') throw new TypeError('device JSON is not an object');
  const map = JSON.parse(deviceJson) as JsonMap;
  // A number written as a real is no integer, even when its value is whole.
  const reals = new Set(raw.members.filter(([, m]) => m.kind === 'number' && /[.eE]/.test(m.text)).map(([k]) => k));
  if (reals.size > 0) Object.defineProperty(map, REAL_MEMBERS, { value: reals, enumerable: false });
  return map;
}

/**
 * The printer a host description stands for: the type text picks the kind (exact, case-sensitive),
 * null for a type the app does not know. A device JSON that is not an object, or misses a required
 * member, throws.
 */
export function decodeDevice(type: string, deviceJson: string): Printer | null {
  const read = (): JsonMap => decodeDeviceJson(deviceJson);
  switch (type) {
    case 'mfi':
      return MfiPrinter.fromJson(read());
    case 'ble':
      return BluetoothPrinter.fromJson(read(), PortType.ble);
    case 'bluetooth':
      return BluetoothPrinter.fromJson(read(), PortType.bluetooth);
    case 'usb':
      return UsbPrinter.fromJson(read(), PortType.usb);
    case 'usbaccessory':
      return UsbAccessoryPrinter.fromJson(read(), PortType.usbAccessory);
    case 'ethernet':
      return EthernetPrinter.fromJson(read(), PortType.ethernet);
    case 'serial':
      return SerialPortPrinter.fromJson(read(), PortType.serial);
    default:
      return null;
  }
}
