// What the app's build tells the server about pages an address opens over the home tab (a shared link, a
// reload): the files each needs beyond the first screen's, which the server links from the index.html it sends.

/** Page path → the built files (under the app's root) its code and styles are in. */
export type OpenedPageFiles = Record<string, { scripts: string[]; styles: string[] }>

/** Where the build writes the OpenedPageFiles, in the app's output folder, beside Vite's manifest. */
export const OPENED_PAGES_FILE = '.vite/opened-pages.json'
