/**
 * Renders an empty div that carries only the page's class.
 */
export function CategoryPage() {
  return <div className="tavlo-category-page" />;
}
