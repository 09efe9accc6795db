import { SubCategoriesInner } from './sub_categories_inner';

/** A tutorial record for tests, told apart by its title (and the picture address made from it). */
export const sampleTutorial = (title: string): SubCategoriesInner =>
  new SubCategoriesInner({
    subTitle: title,
    subCategoryName: 'Animals',
    subVideoUrl: 'novideo',
    subMainImageUrl: `https://cdn.test/${title}.png`,
    subImageUrl: ['1.svg', '2.svg'],
    subVideoDuration: ['0', '4'],
  });
