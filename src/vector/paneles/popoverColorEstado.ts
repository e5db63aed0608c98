// Which colour popover is open: one at a time, shared by the popover and the picker it opens.
export type ObjetivoColor = 'relleno' | 'trazo';

export interface ManejadorPopover {
  elemento: HTMLElement;
  objetivo: ObjetivoColor;
  cerrar(): void;
}

export const popoverActual: { abierto: ManejadorPopover | null } = { abierto: null };

export function popoverColorAbierto(): { objetivo: ObjetivoColor } | null {
  return popoverActual.abierto ? { objetivo: popoverActual.abierto.objetivo } : null;
}

export function cerrarPopoverColor(): void {
  popoverActual.abierto?.cerrar();
}
