import { ID } from '../../models/base-model';
import { formBody } from '../tools/form-body';

export interface NewGreen {
  images: readonly string[];
  memberID: ID;
  greenName: string;
  content: string;
  tagIDs: readonly number[];
}

/** The AddGreen form: pictures and tags joined by ",", the texts as typed. */
export function addGreenBody(green: NewGreen): FormData {
  return formBody([
    ['Images', green.images.join(',')],
    ['MemberID', green.memberID],
    ['GreenName', green.greenName],
    ['Content', green.content],
    ['Tag', green.tagIDs.join(',')],
  ]);
}
