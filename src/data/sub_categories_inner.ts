export interface SubCategoriesInnerFields {
  subTitle: string;
  subCategoryName: string;
  subVideoUrl: string;
  subMainImageUrl: string;
  subImageUrl: readonly string[];
  subVideoDuration: readonly string[];
}

/**
 * One drawing tutorial, shared by reference between lists and screens, so it is frozen, and
 * so are its own copies of the two lists.
 */
export class SubCategoriesInner implements SubCategoriesInnerFields {
  readonly subTitle: string;
  readonly subCategoryName: string;
  /** "novideo" or an empty text: the tutorial has no video. */
  readonly subVideoUrl: string;
  readonly subMainImageUrl: string;
  /** Step pictures, first step first. */
  readonly subImageUrl: readonly string[];
  /** Second of the video at which each step begins, at the index of its picture. */
  readonly subVideoDuration: readonly string[];

  constructor(fields: SubCategoriesInnerFields) {
    this.subTitle = fields.subTitle;
    this.subCategoryName = fields.subCategoryName;
    this.subVideoUrl = fields.subVideoUrl;
    this.subMainImageUrl = fields.subMainImageUrl;
    this.subImageUrl = Object.freeze(fields.subImageUrl.slice());
    this.subVideoDuration = Object.freeze(fields.subVideoDuration.slice());
    Object.freeze(this);
  }
}
