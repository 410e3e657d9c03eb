// Filled in by the build (angular.json "define"): the production build names the app's
// server; the development and test builds leave it empty, meaning the local server that
// served this page (it is also the image host).
declare const TALVORO_SERVER: string;
declare const TALVORO_WEBSITE: string;

function sameOriginServer(): string {
  return new URL('/', document.baseURI).href;
}

/** Base address of the app's server; ends with "/". */
export const AbsolutePath: string = TALVORO_SERVER || sameOriginServer();

/** Base address of the image host; ends with "/". */
export const ImagePath: string = TALVORO_SERVER || sameOriginServer();

/** The product's web site, handed to the share sheet as the link. */
export const WebSitePath: string = TALVORO_WEBSITE;
