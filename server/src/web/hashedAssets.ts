/** Bundles and assets of the web export carry a content hash in their names: they never change. */
export const isHashedAsset = (urlPath: string): boolean =>
  /^\/*(_expo\/static|assets)\//.test(urlPath);
