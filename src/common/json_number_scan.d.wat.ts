/** The module's bytes, assembled from the text by scripts/wat_assemble.mjs at build time. */
declare const bytes: Uint8Array<ArrayBuffer>;
export default bytes;
