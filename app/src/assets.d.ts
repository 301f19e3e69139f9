/** A font file bundled as an asset: Metro hands over its asset id. */
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
