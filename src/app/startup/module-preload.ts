/**
 * Asks at once for the scripts that the build listed in the page's `<meta name>` (space-separated
 * file names). A lazy module's own imports are otherwise found only once it has arrived, a round
 * trip later; a development build lists none.
 */
export function preloadListedScripts(name: string, doc: Document = document): void {
  const listed = doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content.split(' ') ?? [];
  for (const file of listed.filter(Boolean)) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.appendChild(link);
  }
}
