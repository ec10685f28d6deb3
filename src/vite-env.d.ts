/// <reference types="vite/client" />

// The lite build of the EXIF reader has the package's own types.
declare module 'exifr/dist/lite.esm.mjs' {
  export { orientation } from 'exifr';
}
