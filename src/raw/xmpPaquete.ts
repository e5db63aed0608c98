// The XMP packet's reader and serialiser live with the formats; the raw engine reads them here.
export * from '../core/formatos/xmp/xmpPaquete';
