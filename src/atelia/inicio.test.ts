/*
 * Pins down the relative-date and size texts by passing a fixed present instant, so the results do
 * not follow the machine's clock. The expected strings are Spanish, decimal comma included.
 */
import { describe, expect, it } from 'vitest';
import { fechaRelativa, textoTamano } from './inicio';

const S = 1000;
const H = 3600 * S;
const D = 24 * H;
// Noon, so no day boundary or clock change moves the calendar dates below.
const AHORA = new Date(2026, 5, 20, 12, 0, 0).getTime();

describe('relative dates of recent files', () => {
  it.each<[string, number, string]>([
    ['a time in the future reads as now', -5 * H, 'ahora mismo'],
    ['0 s', 0, 'ahora mismo'],
    ['59 s', 59 * S, 'ahora mismo'],
    ['61 s', 61 * S, 'hace 1 minuto'],
    ['119 s rounds down', 119 * S, 'hace 1 minuto'],
    ['59 min', 59 * 60 * S, 'hace 59 minutos'],
    ['1 h', H, 'hace 1 hora'],
    ['23 h 59 min', 24 * H - 60 * S, 'hace 23 horas'],
    ['25 h', 25 * H, 'ayer'],
    ['2 days', 2 * D, 'hace 2 días'],
    ['29 days', 29 * D + 23 * H, 'hace 29 días'],
    ['45 days: day and month, no year', 45 * D, '6 may'],
    ['300 days: still no year', 300 * D, '24 ago'],
    ['400 days: with the year', 400 * D, '16 may 2025'],
  ])('%s', (_caso, hace, texto) => {
    // The age is subtracted from the fixed instant, so the negative age of the first case gives a
    // date five hours ahead.
    expect(fechaRelativa(AHORA - hace, AHORA)).toBe(texto);
  });

  it('sizes read in bytes, kilobytes, megabytes and gigabytes', () => {
    // 1536 bytes are 1.5 KB and round up to 2, while megabytes keep one decimal. NaN and -1 both
    // count as zero bytes.
    expect([0, 512, 1024, 1536, 5 * 1024 ** 2 + 1024 ** 2 / 2, 3 * 1024 ** 3, Number.NaN, -1].map(textoTamano)).toEqual([
      '0 B',
      '512 B',
      '1 KB',
      '2 KB',
      '5,5 MB',
      '3,0 GB',
      '0 B',
      '0 B',
    ]);
  });
});
