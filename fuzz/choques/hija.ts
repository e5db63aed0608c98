// A host reduced to its write paths, for the kill trials: it starts as the host does (the
// start-up clean-up, then the journal), says "limpio" and waits for a line on its input, then runs
// one operation over and over through the same handlers the bridge calls, each time on a new
// version. Before each it prints "a <v> <target>=<checksum>…" with the checksums the targets
// will have, after it "b <v>". Output to a pipe is written at once, so the parent knows what was
// in flight when it killed this process.
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { limpiarAlArrancar } from '../../host/archivos/limpieza';
import type { Reciente } from '../../host/archivos/recientes';
import { montarCanales } from './anfitrion';
import { carpetas, cuerpo, huella, huellaArchivos, ID_PLUGIN, ID_RECUPERACION, objetivos, PARTES_PLUGIN, type Operacion } from './comun';

const { casa, op, desde, escala = 1 } = JSON.parse(process.argv[2]!) as { casa: string; op: Operacion; desde: number; escala?: number };
const c = carpetas(casa);
for (const d of [c.fotos, c.datos]) mkdirSync(d, { recursive: true });
limpiarAlArrancar(c.datos);

const destino = objetivos(casa, op);
// The recovery copy and the recent list put the time of writing in their files: a clock that
// gives each version its own fixed time makes those files known in advance.
let reloj = 0;
const { servicios, recientes, llamar, flujo } = montarCanales({ casa, guardarComo: destino.documento, carpeta: c.exportes, ahora: () => reloj });

// Files the recent list names must be on disk.
const documentosRecientes = [...Array(6).keys()].map((i) => join(c.fotos, `reciente-${i}.png`));
if (op === 'recientes') for (const r of documentosRecientes) writeFileSync(r, 'x');
if (op === 'escribirEn') {
  mkdirSync(c.exportes, { recursive: true });
  await llamar('ph:elegirCarpeta', {});
}
if (op === 'guardar') servicios.entregar(destino.documento!);

const anunciar = (v: number, huellas: Record<string, string>) =>
  process.stdout.write(`a ${v} ${Object.entries(huellas).map(([k, h]) => `${k}=${h}`).join(' ')}\n`);

/** Version `v` of the operation: its checksums are announced, then it is written. */
async function paso(v: number): Promise<void> {
  reloj = 1_800_000_000_000 + v;
  const b = cuerpo(op, v, escala);
  switch (op) {
    case 'guardar':
      anunciar(v, { documento: huella(b) });
      await llamar('ph:escribir', { ruta: destino.documento, bytes: b });
      return;
    case 'guardarComo':
      anunciar(v, { documento: huella(b) });
      await llamar('ph:guardarComo', { nombre: basename(destino.documento!), filtros: [], bytes: b });
      return;
    case 'escribirEn':
      anunciar(v, { documento: huella(b) });
      await llamar('ph:escribirEn', { carpeta: c.exportes, nombre: 'capa.png', bytes: b });
      return;
    case 'flujo': {
      anunciar(v, { documento: huella(b) });
      await flujo(destino.documento!, b);
      return;
    }
    case 'recuperacion': {
      const meta = { nombre: 'Sin título', v };
      anunciar(v, { copia: huella(b), descripcion: huella(JSON.stringify({ ...meta, fecha: reloj })) });
      await llamar('ph:recGuardar', { id: ID_RECUPERACION, bytes: b, meta });
      return;
    }
    case 'recientes': {
      // The list the write will hold: the one on disk with this path moved first.
      const ruta = documentosRecientes[v % documentosRecientes.length]!;
      const miniatura = 'data:image/png;base64,' + b.toString('latin1', 0, 2_500_000).replace(/[^A-Za-z0-9]/g, 'A');
      const lista: Reciente[] = recientes.listaRecientes().filter((e) => e.ruta !== ruta);
      lista.unshift({ ruta, nombre: basename(ruta), fecha: reloj, miniatura });
      anunciar(v, { lista: huella(JSON.stringify(lista.slice(0, 100))) });
      await llamar('ph:recienteAgregar', { ruta, miniatura });
      return;
    }
    case 'plugin': {
      const archivos: Record<string, Uint8Array> = { 'manifest.json': Buffer.from(JSON.stringify({ id: ID_PLUGIN, v })) };
      const parte = Math.floor(b.length / PARTES_PLUGIN) >> 1;
      for (let i = 0; i < PARTES_PLUGIN; i++) archivos[`datos/parte-${i}.bin`] = b.subarray(i * parte, (i + 1) * parte);
      const meta = { v };
      anunciar(v, { carpeta: huellaArchivos(archivos), indice: huella(JSON.stringify({ [ID_PLUGIN]: meta })) });
      await llamar('ph:plugins', { que: 'instalar', id: ID_PLUGIN, archivos, meta });
      return;
    }
  }
}

process.stdout.write('limpio\n');
process.stdin.once('data', () => {
  void (async () => {
    for (let v = desde; ; v++) {
      await paso(v);
      process.stdout.write(`b ${v}\n`);
    }
  })().catch((e: unknown) => {
    process.stdout.write(`fallo ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(3);
  });
});
