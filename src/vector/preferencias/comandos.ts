// Edit › Preferencias: one command per section, each opening the dialog at it.
import { registrarComandoVector } from '../comandos/registro';
import { submenusDinamicos } from '../menus/menus';
import { abrirPreferencias } from './dialogo';
import { seccionPreferencias } from './secciones';

/** Command id → section key, in menu order. */
export const COMANDOS_PREFERENCIAS: ReadonlyArray<readonly [string, string]> = [
  ['edicion.preference', 'generales'],
  ['edicion.selectionPref', 'seleccion'],
  ['edicion.keyboardPref', 'texto'],
  ['edicion.unitundoPref', 'unidades'],
  ['edicion.guidegridPref', 'guias'],
  ['edicion.userInterfacePref', 'interfaz'],
  ['edicion.snapPref', 'guiasInteligentes'],
  ['edicion.slicePref', 'sectores'],
  ['edicion.hyphenPref', 'separacion'],
  ['edicion.pluginPref', 'plugins'],
  ['edicion.GPUPerformancePref', 'rendimiento'],
  ['edicion.FilePref', 'archivos'],
  ['edicion.ClipboardPref', 'portapapeles'],
  ['edicion.BlackPref', 'negro'],
  ['edicion.DevicesPref', 'dispositivos'],
];

// Registration happens on import; a module that needs these commands has to load this one first.
for (const [id, clave] of COMANDOS_PREFERENCIAS) {
  registrarComandoVector({
    id,
    // The title is read when the label is asked for, not at registration. Section "texto" gives
    // its title plus "...", while "interfaz" goes without the dots.
    etiqueta: () => {
      const titulo = seccionPreferencias(clave).titulo();
      return clave === 'interfaz' ? titulo : `${titulo}...`;
    },
    ...(id === 'edicion.preference' ? { atajo: 'Ctrl+K' } : {}),
    // Returns the dialog's promise, which settles once Preferences is closed.
    hacer: (app) => abrirPreferencias(app, clave),
  });
}

// Built from the same table as the commands, so the submenu keeps its order and cannot list an id
// that was not registered above.
submenusDinamicos.set('edicion.preferences', () => COMANDOS_PREFERENCIAS.map(([cmd]) => ({ cmd })));
