// What makes the browser build installable: a service worker that keeps the app shell for a
// reload without a connection (installable.web.ts). The phone apps have nothing to do.

/** Registers the app shell's service worker once the first screen is on the page and it has settled; never throws. */
export declare function registerAppShell(): void;
