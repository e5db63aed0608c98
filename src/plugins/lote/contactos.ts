// Contact Sheet II: the picked images as labelled thumbnails on sheets of a set size, one sheet per
// run of columns × rows. Images are decoded one at a time; an image that cannot be read leaves its
// cell empty. The recorded step keeps only the options, so playing it back asks for the files.
import type { App } from '../../core/app';
import { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { celdaContacto, completarOpciones, hojasNecesarias, type OpcionesContactos } from '../../core/lote/contactos';
import { motivoLimites } from '../../core/lote/limites';
import { normalizarTexto } from '../../core/texto/texto';
import { registrarTextos, t } from '../../core/textos';
import { comandoConDialogo, registrarComando, type ArgsComando } from '../../ui/comandos';
import { estiloTextoPorDefecto } from '../../ui/serviciosPreajustes';
import { dialogoContactos } from './contactosDialogo';
import { motivoOpcionesContactos } from './contactosOpciones';
import { comprobarEntradas, nombreEntrada, recorrerImagenes, type EntradaImagen } from './entradas';
import { documentoLote } from './entradasDocumento';
import { entradasOPedir } from './estadisticaPila';
import { abrirProgresoLote, type ProgresoLote } from './progreso';

registrarTextos({
  'lotecont.etiqueta': 'Hoja de contactos II…',
  'lotecont.hoja': 'Hoja de contactos {k}',
});

/** One thumbnail ready to place. */
interface Miniatura {
  hoja: number;
  nombre: string;
  archivo: string;
  canvas: Lienzo;
  x: number;
  y: number;
  rotuloX: number;
  rotuloY: number;
}

const sinExtension = (n: string): string => n.replace(/\.[^./\\]*$/, '') || n;

/**
 * Lays the images out on sheets and opens them; the sheets, or null when cancelled. Sizes are
 * checked before anything is decoded: each image, each sheet, and the sheets together in memory.
 */
export async function hojaDeContactos(
  a: App,
  entradas: readonly EntradaImagen[],
  opciones?: Partial<OpcionesContactos>,
  abrir: () => ProgresoLote = () => abrirProgresoLote(),
): Promise<Documento[] | null> {
  const motivo = motivoOpcionesContactos(opciones ?? {});
  if (motivo) throw new Error(motivo);
  const o = completarOpciones(opciones);
  const hojas = hojasNecesarias(entradas.length, o);
  await comprobarEntradas(entradas, { juntas: false });
  const sinSitio = motivoLimites(Array.from({ length: hojas }, (_, k) => ({ nombre: t('lotecont.hoja', { k: k + 1 }), ancho: o.ancho, alto: o.alto })));
  if (sinSitio) throw new Error(sinSitio);
  const miniaturas: Miniatura[] = [];
  const progreso = abrir();
  try {
    const r = await recorrerImagenes(
      entradas,
      (lienzo, i, e) => {
        const c = celdaContacto(i, lienzo.width, lienzo.height, o);
        const canvas = crear(c.ancho, c.alto);
        const g = ctx(canvas);
        g.imageSmoothingEnabled = true;
        g.imageSmoothingQuality = 'high';
        g.drawImage(lienzo, 0, 0, c.ancho, c.alto);
        const archivo = nombreEntrada(e);
        miniaturas.push({ hoja: c.hoja, nombre: sinExtension(archivo), archivo, canvas, x: c.x, y: c.y, rotuloX: c.rotuloX, rotuloY: c.rotuloY });
      },
      { progreso, fallos: 'saltar' },
    );
    if (r.cancelado) return null;
  } finally {
    progreso.quitar();
  }
  const docs: Documento[] = [];
  for (let k = 0; k < hojas; k++) {
    const propias = miniaturas.filter((m) => m.hoja === k);
    const doc = documentoLote(
      a,
      { ancho: o.ancho, alto: o.alto, resolucion: o.resolucion, nombre: t('lotecont.hoja', { k: k + 1 }), fondoBlanco: true },
      propias.map((m) => ({ nombre: m.nombre, canvas: m.canvas, x: m.x, y: m.y })),
      (d) => {
        if (!o.rotulo) return;
        for (const m of propias) {
          const texto = normalizarTexto({ ...estiloTextoPorDefecto(), contenido: m.archivo, tamano: o.tamanoRotulo, alineacion: 'centro' });
          const capa = new Capa('texto', { nombre: m.archivo, texto, m: [1, 0, 0, 1, m.rotuloX, m.rotuloY] });
          d.agregarCapa(capa, { dentro: d.raiz, indice: d.raiz.hijos.length, activar: false });
        }
      },
    );
    docs.push(doc);
  }
  return docs;
}

interface ValoresContactos {
  opciones?: Partial<OpcionesContactos>;
  archivos?: unknown;
  /** Given as arguments rather than by the dialog. */
  dados?: boolean;
}

registrarComando(
  comandoConDialogo<ValoresContactos>(
    { id: 'archivo.auto.contactos', etiqueta: () => t('lotecont.etiqueta') },
    {
      valores: {
        opciones: { tipo: 'registro', opcional: true, motivo: motivoOpcionesContactos },
        archivos: { tipo: 'registro', opcional: true, motivo: (v) => (Array.isArray(v) ? null : t('cmd.valorTipo', { campo: 'archivos' })) },
      },
      previos: ['archivos'],
      leer: (args) => ({ opciones: args.opciones as Partial<OpcionesContactos> | undefined, archivos: args.archivos, dados: true }),
      async dialogo(_a, previos: ArgsComando) {
        const archivos = await entradasOPedir(previos.archivos);
        if (!archivos.length) return null;
        const opciones = await dialogoContactos(archivos.length);
        return opciones ? { opciones, archivos } : null;
      },
      async aplicar(a, v) {
        const archivos = await entradasOPedir(v.archivos);
        if (!archivos.length) return false;
        const docs = await hojaDeContactos(a, archivos, v.opciones);
        // Given files are never part of a recorded step either: its playback asks for them.
        if (docs && v.dados) a.emit('comandoValores', { id: 'archivo.auto.contactos', args: { opciones: { ...v.opciones } } });
        return docs ?? false;
      },
      comoArgs: (v) => ({ opciones: { ...v.opciones } }),
    },
  ),
);
