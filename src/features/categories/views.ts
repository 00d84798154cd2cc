export { CategoryGrid, PendingCategoryRow } from './components/category-tile';
