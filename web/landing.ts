// The landing page's feature carousel: tabs over one large picture with its caption. A tab's
// progress bar runs while it is shown; when it ends the next tab comes up. With animations off the
// bar never runs, so the carousel stays where the visitor left it.

/** Picture name (under /landing/), alternative text, caption; in tab order. */
export const FILAS_LANDING: readonly (readonly [string, string, string])[] = [
  ['capas', 'Hojas de colores apiladas', 'Capas, máscaras y ajustes que puedes cambiar cuando quieras.'],
  ['color', 'Un anillo con todos los tonos', 'Color exacto de la pantalla a la impresión.'],
  ['ia', 'Puntos de luz sobre fondo oscuro', 'Herramientas inteligentes que trabajan contigo.'],
  ['nube', 'Una nube blanca sobre azul', 'Tus documentos, en todos tus dispositivos.'],
];

export const FUNDIDO_MS = 260;

let actual = 0;

export function pestanaLanding(): number {
  return actual;
}

export function mostrarPestanaLanding(indice: number): void {
  const fila = FILAS_LANDING[indice];
  if (!fila) return;
  actual = indice;
  const botones = [...document.querySelectorAll<HTMLElement>('.l-pestana')];
  botones.forEach((b, i) => {
    b.classList.toggle('activa', i === indice);
    b.setAttribute('aria-selected', String(i === indice));
    b.classList.remove('corre');
  });
  const elegido = botones[indice];
  if (elegido) {
    void elegido.offsetWidth; // forced layout: the progress animation starts over
    elegido.classList.add('corre');
  }
  const img = document.querySelector<HTMLImageElement>('.l-imagen');
  const pie = document.querySelector<HTMLElement>('.l-pie');
  img?.classList.add('cambiando');
  setTimeout(() => {
    if (img) {
      img.src = `/landing/${fila[0]}.webp`;
      img.alt = fila[1];
      img.classList.remove('cambiando');
    }
    if (pie) pie.textContent = fila[2];
  }, FUNDIDO_MS);
}

export function iniciarLanding(): void {
  const botones = [...document.querySelectorAll<HTMLElement>('.l-pestana')];
  botones.forEach((b, i) => {
    b.addEventListener('click', () => mostrarPestanaLanding(i));
    b.addEventListener('animationend', (e) => {
      // Only the running tab's own bar moves the carousel on.
      if (i !== actual || !(e.target as Element).classList.contains('l-progreso')) return;
      mostrarPestanaLanding((actual + 1) % FILAS_LANDING.length);
    });
  });
  mostrarPestanaLanding(0);
}

if (typeof document !== 'undefined' && document.querySelector('.l-carrusel')) {
  iniciarLanding();
  // The engine translates the Spanish on screen, captions shown later included.
  void import('../src/suite/traducirPagina').then((m) => m.traducirPagina());
}
