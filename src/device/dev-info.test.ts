/*
 * Checks the row tables and value texts of the detail screens through plain function calls, with
 * no screen, hub or provider behind them. A language is first turned into a screen kind, and that
 * kind together with a PrinterInfoBean gives the ordered rows. The remaining cases turn single
 * readings, codes or typed texts into what a row displays, with weight on absent and out-of-range
 * input.
 */
import { describe, expect, test } from 'vitest';
import { CmdSetType } from '../../cmd-set';
import { PrinterInfoBean } from '../beans/printer-info-bean';
import {
  DevInfo,
  detailBatteryText,
  detailRows,
  detailScreenKind,
  devInfoCaption,
  devInfoIndex,
  devInfoValues,
  headTemperatureText,
  parseDensity,
  shutdownText,
  shutdownTimes,
} from './dev-info';

/**
 * The units carry no leading space, because shutdownTimes joins number and word directly: 5 and
 * "minutes" become "5minutes".
 */
const en = { never: 'never shutdown', minutes: 'minutes', hours: 'hours' };
const zh = { never: '不关机', minutes: '分钟', hours: '小时' };

describe('DevInfo', () => {
  test('22 members in declaration order with their captions', () => {
    expect(devInfoValues).toHaveLength(22);
    expect(devInfoIndex(DevInfo.name)).toBe(0);
    expect(devInfoIndex(DevInfo.compressMode)).toBe(13);
    expect(devInfoIndex(DevInfo.battery)).toBe(18);
    expect(devInfoIndex(DevInfo.gapOffset)).toBe(21);
    expect(devInfoCaption(DevInfo.battery)).toBe('电池电压');
    expect(devInfoCaption(DevInfo.cmdSet)).toBe('打印指令');
  });
});

describe('language → detail screen and its rows', () => {
  const r410 = [
    'name', 'dpi', 'width', 'density', 'type', 'gap', 'time', 'feed', 'check', 'tips',
    'manufacturer', 'mac', 'version', 'temperature', 'battery',
  ];
  // The cut at 9 falls right after 'check', which puts 'isFast' between 'check' and 'tips', as
  // r410Cards does.
  const withFast = [...r410.slice(0, 9), 'isFast', ...r410.slice(9)];
  test.each([
    [CmdSetType.ESC, 'esc', ['name', 'compressMode', 'battery']],
    [CmdSetType.TSPL, 'tspl', ['name', 'speed', 'compressMode', 'battery']],
    [CmdSetType.CPCL, 'cpcl', ['speed', 'battery']],
    [CmdSetType.ZPL, 'zpl', ['speed', 'battery']],
    [CmdSetType.VY_R410, 'r410', r410],
    [CmdSetType.VY_WZ07, 'r410', r410],
    [null, 'r410', r410],
  ] as const)('%s gets the %s screen', (language, kind, rows) => {
    expect(detailScreenKind(language)).toBe(kind);
    expect(detailRows(kind, new PrinterInfoBean())).toEqual(rows);
  });

  test('quick printing shows on the R410 screen only once the printer reported it (15 or 16 rows)', () => {
    expect(detailRows('r410', new PrinterInfoBean())).toHaveLength(15);
    // A reported false still adds the row, since r410Cards tests for null and not for truth.
    expect(detailRows('r410', new PrinterInfoBean({ isFast: false }))).toEqual(withFast);
    expect(detailRows('r410', new PrinterInfoBean({ isFast: true }))).toHaveLength(16);
  });
});

describe('value texts', () => {
  test('shutdown choices in both languages; unknown or absent codes show "--"', () => {
    const times = shutdownTimes(en);
    expect(times).toEqual(['never shutdown', '5minutes', '10minutes', '15minutes', '30minutes', '1hours', '2hours', '4hours']);
    expect(shutdownText(times, '03')).toBe('15minutes');
    expect(shutdownText(shutdownTimes(zh), '03')).toBe('15分钟');
    expect(shutdownText(shutdownTimes(zh), '07')).toBe('4小时');
    expect(shutdownText(times, '09')).toBe('--');
    expect(shutdownText(times, null)).toBe('--');
  });

  // At 30 the logarithm is 0, which leaves 3950 / (3950 / 298.15) − 273.15 = 25.0; zero and
  // negative values are turned away before the logarithm is taken.
  test.each([
    [30, '25.0℃'],
    [null, '--'],
    [0, '--'],
    [-5, '--'],
  ])('head temperature of resistance %s is %s', (r, text) => {
    expect(headTemperatureText(r)).toBe(text);
  });

  test('head temperature follows the thermistor curve', () => {
    // Lower resistance is hotter: R = 30 · e^(B(1/T − 1/T0)) solved for 60 °C.
    const r = 30 * Math.exp(3950 * (1 / 333.15 - 1 / 298.15));
    expect(headTemperatureText(r)).toBe('60.0℃');
  });

  // No range is applied here: 6 and -1 pass through, so a caller has to compare with DENSITY_MIN
  // and DENSITY_MAX itself. Text that is no whole number becomes 0, which lies below the minimum
  // of 1.
  test.each([
    ['3', 3],
    [' 4 ', 4],
    ['0', 0],
    ['6', 6],
    ['', 0],
    ['abc', 0],
    ['2.5', 0],
    ['-1', -1],
  ])('typed density %j reads %d', (text, n) => {
    expect(parseDensity(text)).toBe(n);
  });

  test('battery row: charging whatever the level, else the level with " %"', () => {
    expect(detailBatteryText(new PrinterInfoBean({ battery: 55, batteryState: '01' }), 'charging')).toBe('charging');
    expect(detailBatteryText(new PrinterInfoBean({ battery: 55, batteryState: '00' }), 'charging')).toBe('55 %');
    expect(detailBatteryText(new PrinterInfoBean(), 'charging')).toBe('0 %');
  });
});
