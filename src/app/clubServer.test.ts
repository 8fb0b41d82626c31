/** @jest-environment jsdom */
// The web page's mark of the club server that served it.
import { clubServerOfPage } from './clubServer.web';

const page = (html: string, origin = 'https://club.example.org:8443') => {
  const doc = document.implementation.createHTMLDocument('app');
  doc.head.innerHTML = html;
  // A parsed head with the address the page was opened at.
  return { querySelector: doc.querySelector.bind(doc), location: { origin } } as unknown as Document;
};

describe('clubServerOfPage', () => {
  it.each([
    ['the mark', '<meta name="club-server" content="same-origin">', 'https://club.example.org:8443'],
    ['no mark', '<meta name="theme-color" content="#1E40AF">', null],
    ['a mark with another value', '<meta name="club-server" content="elsewhere">', null],
  ])('with %s talks to its own origin or to none', (_, html, expected) => {
    expect(clubServerOfPage(page(html))).toBe(expected);
  });

  it('is not read from a page opened from a file', () => {
    expect(clubServerOfPage(page('<meta name="club-server" content="same-origin">', 'null'))).toBeNull();
  });
});
