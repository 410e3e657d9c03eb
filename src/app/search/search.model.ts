/*
 * Adds to greens and members a list entry class that carries an `isShell` flag, set when the entry
 * is built.
 */
import { Green, GreenItem, Member } from '../../models/base-model';

export class GreenDetails extends Green {
  /**
   * Starts with one blank item, so a fresh entry has a first item to read.
   */
  override GreenItemList: GreenItem[] = [new GreenItem()];
}

export class MemberDetails extends Member {}

export class GreenDetailsList extends GreenDetails {
  constructor(public isShell: boolean) {
    super();
  }
}

export class MemberDetailsList extends MemberDetails {
  constructor(public isShell: boolean) {
    super();
  }
}
