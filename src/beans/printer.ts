// Printer endpoints as the host describes them: a port kind and a device JSON. The description is read
// by the one JSON reader, which tells an integer from a real (-60 from -60.0) and keeps every digit.
import { encodeRawJson, parseRawJson, rawMember, rawString, splitNumberText, type RawJson } from '../utils/json-text';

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

/** A decoded device description: a JSON object with its members in the host's order. */
export type JsonMap = Extract<RawJson, { kind: 'object' }>;

function kindOf(v: RawJson | undefined): string {
  if (v === undefined) return 'nothing';
  return v.kind === 'array' ? 'list' : v.kind === 'bool' ? 'boolean' : v.kind;
}

function typeError(key: string, expected: string, value: RawJson | undefined): TypeError {
  return new TypeError(`device JSON "${key}": expected ${expected}, got ${kindOf(value)}`);
}

const isNone = (v: RawJson | undefined): boolean => v === undefined || v.kind === 'null';

/** An integer member: a whole number written without fraction or exponent, that a double holds exactly. */
function intOf(v: RawJson | undefined): number | null {
  if (v?.kind !== 'number' || !/^-?\d+$/.test(v.text)) return null;
  const n = Number(v.text);
  return Number.isSafeInteger(n) ? n : null;
}

function requiredText(json: JsonMap, key: string): string {
  const v = rawMember(json, key);
  if (v?.kind !== 'string') throw typeError(key, 'text', v);
  return v.value;
}

function requiredInt(json: JsonMap, key: string): number {
  const v = rawMember(json, key);
  const n = intOf(v);
  if (n === null) throw typeError(key, 'integer', v);
  return n;
}

/** A member that may be absent (or null) but must have the stated type when present. */
function optionalText(json: JsonMap, key: string): string | null {
  const v = rawMember(json, key);
  if (v === undefined || v.kind === 'null') return null;
  if (v.kind !== 'string') throw typeError(key, 'text', v);
  return v.value;
}

function checkOptional(json: JsonMap, key: string, kind: 'text' | 'integer' | 'bool'): void {
  const v = rawMember(json, key);
  if (isNone(v)) return;
  const ok = kind === 'text' ? v!.kind === 'string' : kind === 'integer' ? intOf(v) !== null : v!.kind === 'bool';
  if (!ok) throw typeError(key, kind, v);
}

/** The ordinary text of any JSON value ("null" for an absent one); a number as it was written. */
function anyToText(v: RawJson | undefined): string {
  if (v === undefined || v.kind === 'null') return 'null';
  if (v.kind === 'string') return v.value;
  if (v.kind === 'number') return v.text;
  if (v.kind === 'bool') return v.value ? 'true' : 'false';
  return encodeRawJson(v);
}

const num = (n: number): RawJson => ({ kind: 'number', text: String(n) });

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
    return {
      kind: 'object',
      members: [
        ['name', rawString(this.name)],
        ['id', rawString(this.id)],
        ['mac', rawString(this.mac)],
        ['rssi', num(this.rssi)],
      ],
    };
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
    const id = anyToText(rawMember(json, 'id'));
    const name = optionalText(json, 'name') ?? MFI_DEFAULT_NAME;
    const serialNumber = optionalText(json, 'serialNumber') ?? '';
    const manufacturer = optionalText(json, 'manufacturer') ?? '';
    const modelNumber = optionalText(json, 'modelNumber') ?? '';
    const protocol = optionalText(json, 'protocol') ?? MFI_DEFAULT_PROTOCOL;
    const c = rawMember(json, 'connectionId');
    let connectionId: number | null = null;
    if (!isNone(c)) {
      // Any number, its fraction dropped; one no double holds exactly is refused rather than changed.
      const whole = c?.kind === 'number' ? splitNumberText(c.text)?.integer : undefined;
      if (whole === undefined || whole > BigInt(Number.MAX_SAFE_INTEGER) || whole < -BigInt(Number.MAX_SAFE_INTEGER)) {
        throw typeError('connectionId', 'number', c);
      }
      connectionId = Number(whole);
    }
    return new MfiPrinter({ id, name, serialNumber, manufacturer, modelNumber, protocol, connectionId });
  }

  toJson(): JsonMap {
    const members: Array<[string, RawJson]> = [
      ['id', rawString(this.id)],
      ['name', rawString(this.name)],
      ['port', rawString('mfi')],
      ['serialNumber', rawString(this.serialNumber)],
      ['manufacturer', rawString(this.manufacturer)],
      ['modelNumber', rawString(this.modelNumber)],
      ['protocol', rawString(this.protocol)],
    ];
    if (this.connectionId !== null) members.push(['connectionId', num(this.connectionId)]);
    return { kind: 'object', members };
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
  return raw;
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
