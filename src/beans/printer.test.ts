/*
 * Checks how a type text and a device JSON become a printer record, and how records turn back into
 * JSON. The first group runs a table through `decodeDevice`, where an outcome is a record, null or
 * an exception. The second group calls `fromJson` and `toJson` directly, which shows what the port
 * defaults to without a type text and what survives a round trip. The cases share only constant
 * data, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { encodeRawJson, type RawJson } from '../utils/json-text';
import {
  BluetoothPrinter,
  decodeDevice,
  decodeDeviceJson,
  EthernetPrinter,
  MfiPrinter,
  PortType,
  portTypeText,
  SerialPortPrinter,
  UsbAccessoryPrinter,
  UsbPrinter,
  type Printer,
} from './printer';

/**
 * Complete Bluetooth description. Rows spread it and override one member, so a throw can be put
 * down to that member alone.
 */
const bt = { id: 'AA:BB', mac: 'AA:BB', rssi: -60, name: 'P1' };

/**
 * A string in `json` is used as the JSON text itself; any other value is stringified first.
 * `expected` is null for an unknown type, 'throws' for any exception, or the fields to compare,
 * where an optional `kind` holds the expected class.
 */
type Row = [label: string, type: string, json: unknown, expected: null | 'throws' | Record<string, unknown>];

/**
 * Reals such as -60.0 and 4.0 have to be given as raw text, because `JSON.stringify` writes -60.0
 * as -60 and the row would then test an integer. 1e2 is the whole number 100, yet `rssi` refuses
 * it because integers are judged by their spelling. `connectionId` takes any number and cuts the
 * fraction: 3.7 gives 3, -3.7 gives -3.
 */
const rows: Row[] = [
  // Bluetooth and BLE
  ['bluetooth', 'bluetooth', bt, { kind: BluetoothPrinter, port: PortType.bluetooth, id: 'AA:BB', name: 'P1', mac: 'AA:BB', rssi: -60 }],
  ['ble keeps the ble port', 'ble', bt, { kind: BluetoothPrinter, port: PortType.ble, rssi: -60 }],
  ['type text is case-sensitive', 'BLE', bt, null],
  ['unknown type', 'wifi', bt, null],
  ['unknown type does not read the JSON', 'nfc', 'not json', null],
  ['bluetooth without rssi', 'bluetooth', { id: 'a', mac: 'm', name: 'n' }, 'throws'],
  ['bluetooth with rssi as text', 'bluetooth', { ...bt, rssi: '-60' }, 'throws'],
  ['bluetooth with fractional rssi', 'bluetooth', { ...bt, rssi: -60.5 }, 'throws'],
  ['bluetooth with rssi written as a real', 'bluetooth', '{"id":"a","mac":"m","rssi":-60.0,"name":"n"}', 'throws'],
  ['bluetooth with rssi written with an exponent', 'ble', '{"id":"a","mac":"m","rssi":1e2,"name":"n"}', 'throws'],
  ['bluetooth with null name', 'ble', { ...bt, name: null }, 'throws'],
  ['bluetooth with numeric id', 'bluetooth', { ...bt, id: 5 }, 'throws'],
  // MFi
  [
    'mfi with defaults',
    'mfi',
    { id: 'acc-1' },
    { kind: MfiPrinter, port: PortType.mfi, id: 'acc-1', name: 'MFi', protocol: 'com.brindlex.protocol', serialNumber: '', manufacturer: '', modelNumber: '', connectionId: null },
  ],
  ['mfi connectionId fraction dropped', 'mfi', { id: 'a', connectionId: 3.7 }, { connectionId: 3 }],
  ['mfi negative connectionId truncates toward zero', 'mfi', { id: 'a', connectionId: -3.7 }, { connectionId: -3 }],
  ['mfi id of any kind becomes text', 'mfi', { id: 12 }, { id: '12' }],
  ['mfi without id', 'mfi', { name: 'x' }, { id: 'null', name: 'x' }],
  ['mfi name of wrong type', 'mfi', { id: 'a', name: 3 }, 'throws'],
  ['mfi connectionId as text', 'mfi', { id: 'a', connectionId: '3' }, 'throws'],
  ['mfi connectionId written as a real', 'mfi', '{"id":"a","connectionId":4.0}', { connectionId: 4 }],
  // USB
  ['usb', 'usb', { id: 'u1', name: 'USB P', vendorId: 1, productId: 2, productName: 'x', path: '/dev/a' }, { kind: UsbPrinter, port: PortType.usb, id: 'u1', name: 'USB P' }],
  ['usb with typed-only members absent', 'usb', { id: 'u1', name: 'n' }, { kind: UsbPrinter }],
  ['usb vendorId as text', 'usb', { id: 'u1', name: 'n', vendorId: '1' }, 'throws'],
  ['usb without name', 'usb', { id: 'u1' }, 'throws'],
  // USB accessory: the host writes the type in lower case
  ['usbaccessory', 'usbaccessory', { id: 'a1', name: 'Acc', path: 'p' }, { kind: UsbAccessoryPrinter, port: PortType.usbAccessory }],
  ['usbAccessory spelled as the port is unknown', 'usbAccessory', { id: 'a1', name: 'Acc' }, null],
  ['usbaccessory path of wrong type', 'usbaccessory', { id: 'a1', name: 'Acc', path: 1 }, 'throws'],
  // Ethernet
  [
    'ethernet',
    'ethernet',
    { id: '10.0.0.2', name: 'Net', mac: 'm', port: 9100, gateway: 'g', netmask: 'n', version: 'v', sn: 's', mfc: 'f', dhcp: true, dhcpTimeout: '5' },
    { kind: EthernetPrinter, port: PortType.ethernet, id: '10.0.0.2', name: 'Net' },
  ],
  ['ethernet port as text fails though not stored', 'ethernet', { id: 'e', name: 'n', port: '9100' }, 'throws'],
  ['ethernet dhcp as text', 'ethernet', { id: 'e', name: 'n', dhcp: 'yes' }, 'throws'],
  ['ethernet null typed-only member', 'ethernet', { id: 'e', name: 'n', gateway: null }, { kind: EthernetPrinter }],
  // Serial
  ['serial', 'serial', { id: 's1', name: 'Ser', path: '/dev/ttyS0', baudRate: 115200 }, { kind: SerialPortPrinter, port: PortType.serial }],
  ['serial baudRate fraction', 'serial', { id: 's1', name: 'Ser', baudRate: 9600.5 }, 'throws'],
  ['serial baudRate written as a real', 'serial', '{"id":"s1","name":"Ser","baudRate":9600.0}', 'throws'],
  ['a real in a text member is no concern of integers', 'serial', '{"id":"s1","name":"Ser","path":"1.0","baudRate":9600}', { kind: SerialPortPrinter }],
  // Not a map
  ['a list is no description', 'bluetooth', [bt], 'throws'],
  ['null is no description', 'usb', null, 'throws'],
  ['malformed JSON', 'ethernet', '{"id":', 'throws'],
];

describe('decodeDevice', () => {
  it.each(rows)('%s', (_label, type, json, expected) => {
    const text = typeof json === 'string' ? json : JSON.stringify(json);
    if (expected === 'throws') {
      expect(() => decodeDevice(type, text)).toThrow();
      // Without this return the decode below would throw again, outside the `expect`, and fail the
      // row.
      return;
    }
    const p = decodeDevice(type, text);
    // Null has to be settled before the destructuring below, which would throw on it.
    if (expected === null) {
      expect(p).toBeNull();
      return;
    }
    // `kind` is split off because it is the class to test against, not a property of the printer.
    const { kind, ...fields } = expected as { kind?: new (...a: never[]) => Printer };
    if (kind) expect(p).toBeInstanceOf(kind);
    // Only the listed fields are compared. A row that gives nothing but `kind` leaves `fields`
    // empty, so its class check does the work.
    expect(p).toMatchObject(fields);
  });
});

describe('fromJson and toJson', () => {
  // Goes through JSON text so that numbers reach `fromJson` with their written form, which the
  // integer check reads.
  const obj = (v: object) => decodeDeviceJson(JSON.stringify(v));
  const text = (p: { toJson(): RawJson }) => encodeRawJson(p.toJson());

  // `decodeDevice` passes the port explicitly, so only a direct call reaches this default.
  // `MfiPrinter` takes no port argument; its constructor fixes it.
  it('fromJson of the non-MFi kinds gives the Bluetooth port', () => {
    expect(BluetoothPrinter.fromJson(obj(bt)).port).toBe(PortType.bluetooth);
    expect(UsbPrinter.fromJson(obj({ id: 'u', name: 'n' })).port).toBe(PortType.bluetooth);
    expect(EthernetPrinter.fromJson(obj({ id: 'e', name: 'n' })).port).toBe(PortType.bluetooth);
    expect(MfiPrinter.fromJson(obj({ id: 'm' })).port).toBe(PortType.mfi);
  });

  it('Bluetooth toJson writes name, id, mac, rssi in that order and reads back', () => {
    const p = BluetoothPrinter.fromJson(obj(bt), PortType.ble);
    expect(text(p)).toBe('{"name":"P1","id":"AA:BB","mac":"AA:BB","rssi":-60}');
    // `toJson` writes no port, so the BLE record comes back with the default Bluetooth port.
    expect(BluetoothPrinter.fromJson(p.toJson())).toMatchObject({ ...bt, port: PortType.bluetooth });
  });

  it('MFi toJson writes connectionId only when present', () => {
    const full = MfiPrinter.fromJson(obj({ id: 'm', name: 'N', serialNumber: 's', manufacturer: 'f', modelNumber: 'x', protocol: 'p', connectionId: 3.7 }));
    expect(text(full)).toBe(
      '{"id":"m","name":"N","port":"mfi","serialNumber":"s","manufacturer":"f","modelNumber":"x","protocol":"p","connectionId":3}',
    );
    // 0 is a real connection id: the writer must compare with null, as a truthiness test would
    // drop it.
    const bare = MfiPrinter.fromJson(obj({ id: 'm', connectionId: 0 }));
    expect(text(bare)).toContain('"connectionId":0');
    const none = MfiPrinter.fromJson(obj({ id: 'm' }));
    expect(Object.keys(JSON.parse(text(none)))).toEqual(['id', 'name', 'port', 'serialNumber', 'manufacturer', 'modelNumber', 'protocol']);
    // Equality holds because 3.7 was already cut to 3 on the first read.
    expect(MfiPrinter.fromJson(full.toJson())).toEqual(full);
  });

  // The numbers sit in raw text because a JavaScript literal would be rounded before it was
  // stringified. 9007199254740993 is 2^53 + 1, which a double turns into 9007199254740992, so both
  // integer readers refuse it instead of returning a neighbour.
  it('an MFi id given as a number keeps every digit as its text', () => {
    expect(decodeDevice('mfi', '{"id":1234567890123456789}')!.id).toBe('1234567890123456789');
    expect(() => decodeDevice('mfi', '{"id":"a","connectionId":9007199254740993}')).toThrow(TypeError);
    expect(() => decodeDevice('ble', '{"id":"a","mac":"m","rssi":9007199254740993,"name":"n"}')).toThrow(TypeError);
  });

  // Keeps the capital A, unlike the type text: `decodeDevice` knows 'usbaccessory' and gives null
  // for 'usbAccessory'.
  it('text form of the port', () => {
    expect(portTypeText(PortType.usbAccessory)).toBe('PortType.usbAccessory');
  });
});
