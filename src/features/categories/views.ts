export { CategoryGrid } from './components/category-tile';
