// Colour Lookup: reading a .cube table picked by the user, and the editor of a `consulta-colores`
// record (in the adjustment dialog and the Properties panel).
import type { RegistroAjuste } from '../../core/ajustes';
import { leerCube } from '../../core/formatos/escritura';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { abrirArchivos, type ArchivoElegido } from '../../lib/plataforma';
import { type FabricaEditor, reemplazarRegistro } from '../ajustes/editores';

registrarTextos({
  'clut.cargar': 'Cargar archivo 3D LUT…',
  'clut.ninguna': 'Ninguna tabla cargada',
  'clut.filtro': 'Tablas 3D LUT',
});

export type ElegirArchivos = () => Promise<readonly ArchivoElegido[]>;

const elegirCube: ElegirArchivos = () => abrirArchivos({ filtros: [{ name: t('clut.filtro'), extensions: ['cube'] }], multiple: false });

/**
 * Asks for a 3D table file and reads it: the fields to merge into a `consulta-colores` record, or
 * null when nothing was chosen. The reader's message is thrown for a file that is no 3D table.
 */
export async function cargarTablaLut(elegir: ElegirArchivos = elegirCube): Promise<Partial<RegistroAjuste> | null> {
  const [archivo] = await elegir();
  if (!archivo) return null;
  const tabla = leerCube(new TextDecoder().decode(archivo.bytes));
  const nombre = tabla.titulo.trim() || archivo.nombre.replace(/\.cube$/i, '');
  return { nombre, datos: tabla.datos, tamano: tabla.tamano, min: [...tabla.min], max: [...tabla.max] };
}

const tieneTabla = (rec: RegistroAjuste): boolean => rec.datos !== null && typeof rec.datos === 'object';

/** The editor: a load button and the name of the loaded table. `cargar` is the file step (tests give their own). */
export function crearEditorConsultaColores(cargar: () => Promise<Partial<RegistroAjuste> | null> = () => cargarTablaLut()): FabricaEditor {
  return (rec, ctx) => {
    const linea = h('div', { class: 'cc-nombre' });
    const refrescar = (): void => {
      linea.textContent = tieneTabla(rec) ? String(rec.nombre ?? '') : t('clut.ninguna');
    };
    const boton = h('button', { type: 'button', class: 'boton', 'data-id': 'cargarLut' }, t('clut.cargar'));
    boton.addEventListener('click', () => {
      void (async () => {
        try {
          const campos = await cargar();
          if (!campos) return;
          for (const k of Object.keys(campos)) if (k !== '__proto__' && k !== 'tipo') rec[k] = campos[k];
          refrescar();
          ctx.cambiar();
          ctx.soltar();
        } catch (error) {
          ctx.aviso(error instanceof Error ? error.message : String(error));
        }
      })();
    });
    refrescar();
    return {
      el: h('div', { class: 'ea-editor cc-editor', style: { display: 'flex', flexDirection: 'column', gap: '6px' } }, boton, linea),
      poner: (nuevo) => {
        reemplazarRegistro(rec, nuevo);
        refrescar();
      },
      destruir: () => {},
    };
  };
}

export const editorConsultaColores: FabricaEditor = crearEditorConsultaColores();
