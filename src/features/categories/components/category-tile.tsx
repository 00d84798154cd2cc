import { StyleSheet, View } from 'react-native';

import { CategoryCard, CategoryCardFrame } from '@/shared/views/category-card';

import type { CategoryModel } from '../models/category-model';

export const GRID_GAP = 14;

/** The categories two by two, in order; an odd last one keeps the width of a half row. */
export function pairsOf<T>(items: readonly T[]): (readonly [T, T | undefined])[] {
  const rows: (readonly [T, T | undefined])[] = [];
  for (let i = 0; i < items.length; i += 2) rows.push([items[i]!, items[i + 1]]);
  return rows;
}

type RowProps = {
  row: readonly [CategoryModel, CategoryModel | undefined];
  /** Width over height of each tile. */
  aspectRatio: number;
  onOpen: (category: CategoryModel) => void;
};

/** One row of a two-column category grid. */
export function CategoryRow({ row, aspectRatio, onOpen }: RowProps) {
  const [left, right] = row;
  return (
    <View style={styles.row}>
      <Tile category={left} aspectRatio={aspectRatio} onOpen={onOpen} />
      {right ? (
        <Tile category={right} aspectRatio={aspectRatio} onOpen={onOpen} />
      ) : (
        <View style={styles.cell} />
      )}
    </View>
  );
}

function Tile({
  category,
  aspectRatio,
  onOpen,
}: { category: CategoryModel } & Omit<RowProps, 'row'>) {
  return (
    <View style={[styles.cell, { aspectRatio }]}>
      <CategoryCard
        name={category.name}
        onTap={() => onOpen(category)}
        testID={`category_${category.id}`}
      />
    </View>
  );
}

/** A grid that does not scroll by itself (it scrolls with its page). */
export function CategoryGrid({
  categories,
  aspectRatio,
  onOpen,
}: {
  categories: readonly CategoryModel[];
} & Omit<RowProps, 'row'>) {
  return (
    <View style={styles.grid}>
      {pairsOf(categories).map((row) => (
        <CategoryRow key={row[0].id} row={row} aspectRatio={aspectRatio} onOpen={onOpen} />
      ))}
    </View>
  );
}

/** The first row's two tiles while the categories load, where the grid then draws them. */
export function PendingCategoryRow({ aspectRatio }: { aspectRatio: number }) {
  return (
    <View style={styles.row} accessibilityRole="progressbar" accessibilityLabel="Chargement">
      {[0, 1].map((key) => (
        <View key={key} style={[styles.cell, { aspectRatio }]}>
          <CategoryCardFrame />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: GRID_GAP },
  row: { flexDirection: 'row', gap: GRID_GAP },
  cell: { flex: 1 },
});
