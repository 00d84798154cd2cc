import { CategoriesScreen } from '@/features/categories/screens/categories-screen';

export default function Route() {
  return <CategoriesScreen />;
}
