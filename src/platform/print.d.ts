// The print facility: a document window in the browser (print.web.ts), the platform's print
// service on the phones (print.native.ts). Both take the same HTML document.

/**
 * Hands an HTML document to printing without waiting for it. False when no print window could
 * be opened (a pop-up blocker); the print itself reports nothing.
 */
export declare function printHtml(html: string): boolean;
