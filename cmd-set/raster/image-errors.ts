/** No decoder recognises the data. */
export const imageNotSupported = 'Image not supported';
/** The data looks like a known format but yields no image. */
export const unableToDecodeImage = 'Unable to decode image';

/** Thrown by a decoder for data it recognised but cannot turn into an image. */
export class UndecodableImage extends Error {}
