// Metro hands a font file to the code as the id of its bundled asset.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
