import type { Registry } from '../http/registry';
import { object, query, STRING, text } from '../http/schemas';

/** The texts that the server keeps as HTML, such as the privacy policy and the terms of use. */
export function infos({ db, get }: Registry): void {
  const infoByName = db.prepare<[string], { InfoName: string; Content: string }>('SELECT InfoName, Content FROM infos WHERE InfoName = ?');

  // An unknown name answers an empty text rather than an error: the page then shows an empty body.
  get(
    'GetInfo',
    ({ query: { InfoName: name } }) => {
      return infoByName.get(name) ?? { InfoName: name, Content: '' };
    },
    { query: query({ InfoName: text(100) }), reply: object({ InfoName: STRING, Content: STRING }) },
  );
}
