/*
 * Lets the category page and the catalogue call it depends on be imported together from one
 * module.
 */
import type { CategoryPageDeps } from '../../pages/category/category-page-model';
import { CategoryApi } from '../../services/catalogue';

export { CategoryPage } from '../../pages/category/category-page';

/** The category tab's services. */
export function categoryDeps(): CategoryPageDeps {
  return { fetchCategories: (options) => CategoryApi.fetchCategories(options) };
}
