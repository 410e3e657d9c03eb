/*
 * Checks which modulepreload links are added for a page's listed scripts, including an empty, an
 * absent and a differently named list.
 */
import { preloadListedScripts } from './module-preload';

describe('preloadListedScripts', () => {
  const cases = [
    {
      name: 'asks for each listed script, in order',
      meta: '<meta name="feed" content="chunk-A.js chunk-B.js">',
      links: ['chunk-A.js', 'chunk-B.js'],
    },
    { name: 'asks for nothing when the list is empty', meta: '<meta name="feed" content="">', links: [] },
    { name: 'asks for nothing when the build listed nothing', meta: '', links: [] },
    { name: 'reads only the list it is given', meta: '<meta name="other" content="chunk-C.js">', links: [] },
  ];
  for (const { name, meta, links } of cases) {
    it(name, () => {
      // A separate document keeps each case's links apart and the test page's own head untouched.
      const doc = document.implementation.createHTMLDocument();
      doc.head.innerHTML = meta;
      preloadListedScripts('feed', doc);
      const added = [...doc.head.querySelectorAll<HTMLLinkElement>('link')];
      // The attribute gives the file name as written, where the href property would give a
      // resolved address.
      expect(added.map((link) => [link.rel, link.getAttribute('href')])).toEqual(links.map((file) => ['modulepreload', file]));
    });
  }
});
