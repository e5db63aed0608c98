// Layer-record blocks the PSD reader and writer of the platform handle our way. The library keeps
// its handlers in two mutable tables (a list the writer walks, a map by key the reader looks up);
// a block of ours replaces the library's handler of the same key in both, or joins them.
import { infoHandlers, infoHandlersMap, type InfoHandler } from 'ag-psd/dist/additionalInfo';
import { readPsd, writePsd } from 'ag-psd/dist/index';
import { readInt32, readUint8, skipBytes } from 'ag-psd/dist/psdReader';
import { writeInt16, writeInt32, writeUint16, writeUint8, writeZeros } from 'ag-psd/dist/psdWriter';
import type { LayerAdditionalInfo, LevelsAdjustment, LevelsAdjustmentChannel, Psd, ReadOptions, WriteOptions } from 'ag-psd';

export type BloqueCapa = InfoHandler;

const bloques: BloqueCapa[] = [];

/** Adds a block handler to those `ampliarLectorPsd` puts in place (a later one of the same key wins). */
export function registrarBloqueCapa(b: BloqueCapa): void {
  const i = bloques.findIndex((x) => x.key === b.key);
  if (i >= 0) bloques[i] = b;
  else bloques.push(b);
}

/** Puts every registered block handler in the library's tables; calling it again changes nothing. */
export function ampliarLectorPsd(): void {
  for (const b of bloques) {
    if (infoHandlersMap[b.key] === b) continue;
    const i = infoHandlers.findIndex((h) => h.key === b.key);
    if (i >= 0) infoHandlers[i] = b;
    else infoHandlers.push(b);
    infoHandlersMap[b.key] = b;
  }
}

// ---- Levels

/** Level records of the block's first part: the composite, red, green, blue, then unused channels. */
const REGISTROS_NIVELES = 29;
const NEUTRO: LevelsAdjustmentChannel = { shadowInput: 0, highlightInput: 255, shadowOutput: 0, highlightOutput: 255, midtoneInput: 1 };

const lector = infoHandlersMap.levl;
if (lector) {
  // The library writes 63 records with no marker for the records past 29, and readers that
  // follow the format then refuse the whole file; the first part alone holds every RGB channel.
  registrarBloqueCapa({
    key: 'levl',
    has: lector.has,
    read: lector.read,
    write: (writer, target) => {
      const a = target.adjustment as LevelsAdjustment;
      writeUint16(writer, 2);
      const canales = [a.rgb, a.red, a.green, a.blue];
      for (let i = 0; i < REGISTROS_NIVELES; i++) {
        const c = canales[i] ?? NEUTRO;
        writeInt16(writer, c.shadowInput);
        writeInt16(writer, c.highlightInput);
        writeInt16(writer, c.shadowOutput);
        writeInt16(writer, c.highlightOutput);
        writeInt16(writer, Math.round(c.midtoneInput * 100));
      }
    },
  });
}

// ---- Brightness/contrast

const generador = infoHandlersMap.CgEd;
if (generador) {
  // The library writes the descriptor block only for the new method, and readers that know the
  // kind from that block alone then see a legacy brightness/contrast layer as pixels.
  registrarBloqueCapa({
    ...generador,
    has: (target) => generador.has(target) || target.adjustment?.type === 'brightness/contrast',
  });
}

// ---- Blending options: knockout kind, a lone channel restriction, vector mask hides effects

/** The layer record's fields these blocks carry beside the library's own. */
export interface InfoCapaAmpliada extends LayerAdditionalInfo {
  /** 0 none, 1 shallow, 2 deep. */
  knockoutKind?: number;
  /** Vector mask hides effects. */
  vectorMaskAsGlobalMask?: boolean;
}

type Ampliada = InfoCapaAmpliada;

// The library reads the knockout as a flag only, so a deep knockout would come back shallow.
registrarBloqueCapa({
  key: 'knko',
  has: (t) => t.knockout !== undefined || (t as Ampliada).knockoutKind !== undefined,
  read: (r, t, left) => {
    const tipo = readUint8(r);
    t.knockout = tipo !== 0;
    (t as Ampliada).knockoutKind = tipo;
    skipBytes(r, Math.min(3, left()));
  },
  write: (w, t) => {
    const tipo = (t as Ampliada).knockoutKind;
    writeUint8(w, typeof tipo === 'number' && Number.isInteger(tipo) && tipo > 0 && tipo < 256 ? tipo : t.knockout ? 1 : 0);
    writeZeros(w, 3);
  },
});

// The library stops while more than four bytes remain, which drops a restriction that is alone.
registrarBloqueCapa({
  key: 'brst',
  has: (t) => t.channelBlendingRestrictions !== undefined,
  read: (r, t, left) => {
    const lista: number[] = [];
    while (left() >= 4) lista.push(readInt32(r));
    t.channelBlendingRestrictions = lista;
  },
  write: (w, t) => {
    for (const c of t.channelBlendingRestrictions ?? []) if (Number.isInteger(c)) writeInt32(w, c);
  },
});

registrarBloqueCapa({
  key: 'vmgm',
  has: (t) => (t as Ampliada).vectorMaskAsGlobalMask !== undefined,
  read: (r, t, left) => {
    (t as Ampliada).vectorMaskAsGlobalMask = readUint8(r) !== 0;
    skipBytes(r, Math.min(3, left()));
  },
  write: (w, t) => {
    writeUint8(w, (t as Ampliada).vectorMaskAsGlobalMask ? 1 : 0);
    writeZeros(w, 3);
  },
});

// ---- Reading and writing with these blocks

// The handler tables above are those of the library's `dist` build; its package name alone may
// resolve to another build (bundlers take `dist-es`), whose tables these blocks never reach.

/** The library's reader with the blocks above in place. */
export function leerPsd(bytes: ArrayBufferView | ArrayBuffer, opciones?: ReadOptions): Psd {
  ampliarLectorPsd();
  // A view is read in place: a copy of the file would stay alive as long as the records that point into it.
  const b = bytes instanceof ArrayBuffer ? bytes : { buffer: bytes.buffer as ArrayBuffer, byteOffset: bytes.byteOffset, byteLength: bytes.byteLength };
  return readPsd(b, opciones);
}

/** The library's writer with the blocks above in place. */
export function escribirPsd(psd: Psd, opciones?: WriteOptions): ArrayBuffer {
  ampliarLectorPsd();
  return writePsd(psd, opciones);
}
