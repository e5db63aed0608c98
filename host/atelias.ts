/** The nine further apps of the suite: id → the page its window loads and the window title. */
export const ATELIAS = {
  pagina: { pagina: 'pagina', titulo: 'Page Atelia' },
  video: { pagina: 'video', titulo: 'Video Atelia' },
  pdf: { pagina: 'pdf', titulo: 'PDF Atelia' },
  luz: { pagina: 'luz', titulo: 'Light Atelia' },
  movimiento: { pagina: 'movimiento', titulo: 'Motion Atelia' },
  audio: { pagina: 'audio', titulo: 'Audio Atelia' },
  exportar: { pagina: 'exportar', titulo: 'Media Export' },
  '3d': { pagina: 'tresd', titulo: '3D Atelia' },
  fuentes: { pagina: 'fuentes', titulo: 'Tipografías' },
} as const satisfies Record<string, { pagina: string; titulo: string }>;

export type IdAtelia = keyof typeof ATELIAS;

export const NOMBRE_EDITOR = 'Photo Atelia';
export const NOMBRE_SUITE = 'Vantrel';

/** Own-property check, so "constructor" or "__proto__" are never taken for an app. */
export function esIdAtelia(id: string): id is IdAtelia {
  return Object.prototype.hasOwnProperty.call(ATELIAS, id);
}

/** Taskbar identity: "Vantrel." and the title with everything but ASCII letters and digits removed. */
export function identidadTareas(titulo: string): string {
  return `${NOMBRE_SUITE}.${titulo.replace(/[^A-Za-z0-9]/g, '')}`;
}
