// Image Statistics: picked files stacked into one image by a per-pixel statistic. The recorded step
// keeps only the mode, so playing it back asks for the files again.
import type { App } from '../../core/app';
import { crear, ctx } from '../../core/lienzo';
import { esModoEstadistica, MODOS_ESTADISTICA, type ModoEstadistica } from '../../core/lote/estadistica';
import { estadisticaEnHilos } from '../../core/lote/hilos';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { comandoConDialogo, registrarComando, type ArgsComando } from '../../ui/comandos';
import { dialogo } from '../../ui/dialogos/modal';
import type { EntradaImagen } from './entradas';
import { documentoLote } from './entradasDocumento';
import { decodificarPila, entradasOPedir } from './estadisticaPila';

registrarTextos({
  'lotest.etiqueta': 'Estadística…',
  'lotest.titulo': 'Estadística de imagen',
  'lotest.modoApilamiento': 'Modo de apilamiento',
  'lotest.nota': '{n} archivo(s). La mediana quita lo que aparece en pocas fotos (gente que pasa, ruido).',
  'lotest.documento': 'Estadística ({modo})',
  'lotest.fondo': 'Fondo',
  'lotest.modo.mediana': 'Mediana',
  'lotest.modo.media': 'Media',
  'lotest.modo.minimo': 'Mínimo',
  'lotest.modo.maximo': 'Máximo',
  'lotest.modo.rango': 'Rango',
  'lotest.modo.suma': 'Suma',
  'lotest.modo.varianza': 'Varianza',
  'lotest.modo.desviacion': 'Desviación estándar',
});

export const etiquetaModo = (m: ModoEstadistica): string => t(`lotest.modo.${m}`);

interface ValoresEstadistica {
  modo: ModoEstadistica;
  /** Checked when the run takes them. */
  archivos?: unknown;
  /** Given as arguments rather than by the dialog. */
  dados?: boolean;
}

/** Asks for the stack mode; null when cancelled. */
export async function dialogoEstadistica(n: number, modo: ModoEstadistica = 'mediana'): Promise<ModoEstadistica | null> {
  const select = h(
    'select',
    { id: 'lotest-modo', class: 'campo lotest-modo' },
    MODOS_ESTADISTICA.map((m) => h('option', { value: m }, etiquetaModo(m))),
  ) as HTMLSelectElement;
  select.value = modo;
  const contenido = h(
    'div',
    { style: { display: 'grid', gap: '10px', minWidth: '320px' } },
    h('label', { for: 'lotest-modo', style: { display: 'flex', gap: '8px', alignItems: 'center' } }, `${t('lotest.modoApilamiento')}:`, select),
    h('p', { class: 'lotest-nota', style: { margin: '0', maxWidth: '380px', lineHeight: '1.5', opacity: '0.85' } }, t('lotest.nota', { n })),
  );
  const ok = await dialogo({ titulo: t('lotest.titulo'), contenido, clase: 'dlg-lote-estadistica' });
  return ok && esModoEstadistica(select.value) ? select.value : null;
}

/** Decodes the files, reduces them and opens the result; false when cancelled or nothing was picked. */
export async function hacerEstadistica(a: App, entradas: readonly EntradaImagen[], modo: ModoEstadistica): Promise<boolean> {
  if (!entradas.length) return false;
  const pila = await decodificarPila(entradas);
  if (!pila) return false;
  const px = await estadisticaEnHilos(pila.pixeles, modo, pila.ancho);
  pila.pixeles.length = 0;
  const lienzo = crear(pila.ancho, pila.alto);
  ctx(lienzo).putImageData(new ImageData(px, pila.ancho, pila.alto), 0, 0);
  documentoLote(a, { ancho: pila.ancho, alto: pila.alto, nombre: t('lotest.documento', { modo: etiquetaModo(modo) }) }, [
    { nombre: t('lotest.fondo'), canvas: lienzo, fondo: true },
  ]);
  return true;
}

const archivosValidos = { tipo: 'registro', opcional: true, motivo: (v: unknown) => (Array.isArray(v) ? null : t('cmd.valorTipo', { campo: 'archivos' })) } as const;

registrarComando(
  comandoConDialogo<ValoresEstadistica>(
    { id: 'archivo.guion.estadistica', etiqueta: () => t('lotest.etiqueta') },
    {
      valores: { modo: { tipo: 'opcion', opciones: MODOS_ESTADISTICA }, archivos: archivosValidos },
      previos: ['archivos'],
      async dialogo(_a, previos: ArgsComando) {
        const archivos = await entradasOPedir(previos.archivos);
        if (!archivos.length) return null;
        const modo = await dialogoEstadistica(archivos.length);
        return modo ? { modo, archivos } : null;
      },
      leer: (args) => ({ modo: args.modo as ModoEstadistica, archivos: args.archivos, dados: true }),
      async aplicar(a, v) {
        const hecho = await hacerEstadistica(a, await entradasOPedir(v.archivos), v.modo);
        // Given files are never part of a recorded step either: its playback asks for them.
        if (hecho && v.dados) a.emit('comandoValores', { id: 'archivo.guion.estadistica', args: { modo: v.modo } });
        return hecho;
      },
      // Files are never part of the step: playing it back asks for them.
      comoArgs: (v) => ({ modo: v.modo }),
    },
  ),
);
