// A new document window holds the receipt and prints it; a blocked pop-up answers null.
export function printHtml(html: string): boolean {
  const win = window.open('', '_blank');
  if (!win) return false;
  win.document.open();
  win.document.write(html);
  win.document.close();
  win.focus();
  win.print();
  return true;
}
