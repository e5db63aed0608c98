// The controls, menus and dialogs every secondary app builds its panels from.
import './kit.css';

export * from './controles';
export * from './menu';
export * from './dialogos';
export * from './arrastre';
