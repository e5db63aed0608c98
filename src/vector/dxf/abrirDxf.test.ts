// A dropped DXF opens as its own 800 × 600 tab with the drawing in place and nothing to undo;
// other dropped files still get the pending notice.
import { describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import { abrirSoltados } from '../shell/lineaEstado';
import { textoDeDxf } from './abrirDxf';

/**
 * Written with CRLF line ends and an é given as the single code 0xE9, both of which matter once
 * the string becomes bytes.
 */
const DXF = ['0', 'SECTION', '2', 'ENTITIES', '0', 'LINE', '10', '1', '20', '2', '11', '3', '21', '4', '0', 'TEXT', '10', '5', '20', '6', '1', 'Caf\xe9', '0', 'ENDSEC', '0', 'EOF'].join('\r\n');

describe('dropped DXF files', () => {
  it('open in a new tab named after the file; other files are pending', async () => {
    const app = new AppVector();
    const previo = new DocumentoVector();
    app.abrir(previo);
    const avisos: unknown[] = [];
    app.on('aviso', (d) => avisos.push(d));
    // One byte per character: é becomes 0xE9 followed by CR, which is not valid UTF-8, so
    // textoDeDxf has to take its code page branch for the text to read "Café".
    const latin1 = Uint8Array.from(DXF, (c) => c.charCodeAt(0));
    await abrirSoltados(app, { archivos: [new File([latin1], 'Plano.DXF')], enDocumento: true });
    expect(app.documentos).toHaveLength(2);
    const doc = app.doc!;
    expect(doc).not.toBe(previo);
    expect(doc.nombre).toBe('Plano');
    expect(doc.mesas[0]).toMatchObject({ ancho: 800, alto: 600 });
    expect(doc.seleccionables().map((o) => o.tipo)).toEqual(['trazado', 'texto']);
    expect(doc.seleccionables()[1]).toMatchObject({ texto: 'Café' });
    expect(doc.historial.ir(-1)).toBe(false);
    expect(doc.modificado).toBe(false);
    expect(avisos).toEqual([]);
    // An extension that is not DXF must add one notice and leave the two open tabs as they are.
    await abrirSoltados(app, { archivos: [new File(['x'], 'foto.xyz')] });
    expect(avisos).toHaveLength(1);
    expect(app.documentos).toHaveLength(2);
  });

  it('decode UTF-8 when valid, else the Windows code page', () => {
    expect(textoDeDxf(new TextEncoder().encode('ñ€'))).toBe('ñ€');
    // 0xF1 opens a four-byte UTF-8 sequence that ends too early, so the strict decoder throws. The
    // fallback then keeps 0xF1 as ñ and maps 0x80 to €.
    expect(textoDeDxf(Uint8Array.of(0xf1, 0x80))).toBe('ñ€');
  });
});
