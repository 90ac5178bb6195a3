import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../i18n/use_localization';
import type { CategoryModel } from '../core/documents/categories_model';
import { useCategories } from '../data/categories';
import { categoryRow } from '../model/category_row';
import { allTestsHref } from '../navigation/all_tests_href';
import { palette, rgba, withOpacity } from '../theme/colors';
import { GradientFill } from '../widgets/gradient_fill';
import { Icon, type IconName } from '../widgets/icons';
import { SectionHeading } from './section_heading';
import { color } from '../theme/tokens';

/** Icon and colour of each row; a name always picks the same pair. */
export const CATEGORY_LOOKS: readonly { icon: IconName; color: number }[] = [
  { icon: 'psychology', color: 0xff6366f1 },
  { icon: 'selfImprovement', color: 0xff06b6d4 },
  { icon: 'bolt', color: 0xff10b981 },
  { icon: 'spa', color: 0xfff59e0b },
  { icon: 'autoAwesome', color: 0xffef4444 },
  { icon: 'bedtime', color: 0xff8b5cf6 },
];

const GAP = 18;
// The grid's place while the list loads: the rows the catalogue's categories fill, so the
// sections below do not move when it comes.
const RESERVED_CELLS = 8;
// The card's gradient runs from its top left to its bottom right corner.
const DIAGONAL = { x: 1, y: 1 };

/** The categories heading and a two-column grid of cards, one per category. */
export function CategorySection() {
  const translate = useTranslate();
  const categories = useCategories();
  let area;
  if (categories.status === 'waiting') {
    area = <_ReservedGrid cells={RESERVED_CELLS} />;
  } else if (categories.status === 'list' && categories.list.length > 0) {
    area = <_CategoryGrid categories={categories.list} />;
  } else {
    area = (
      <Text style={styles.empty} testID="categories-empty">
        {translate('No categories found')}
      </Text>
    );
  }
  return (
    <View style={styles.section} testID="category-section">
      <SectionHeading
        title={translate('Categories')}
        subtitle={translate('Explore tests by category and find the ones that suit you best.')}
      />
      {area}
    </View>
  );
}

function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** Faint cells in the grid's place and size, with a spinner over them, while the list loads. */
function _ReservedGrid({ cells }: { cells: number }) {
  const rows = pairs(Array.from({ length: cells }, (_, i) => i));
  return (
    <View style={styles.grid} testID="categories-loading">
      {rows.map((row) => (
        <View key={row[0]} style={styles.row}>
          <View style={[styles.cell, styles.reserved]} />
          <View style={[styles.cell, row.length === 2 && styles.reserved]} />
        </View>
      ))}
      <View style={styles.spinnerPlace} pointerEvents="none">
        <ActivityIndicator color={color.accent} />
      </View>
    </View>
  );
}

function _CategoryGrid({ categories }: { categories: CategoryModel[] }) {
  const rows = pairs(categories);
  return (
    <View style={styles.grid} testID="category-grid">
      {rows.map((row) => (
        <View key={row[0]?.id} style={styles.row}>
          {row.map((category) => (
            <View key={category.id} style={styles.cell}>
              <CategoryCard category={category} />
            </View>
          ))}
          {/* A lone last card keeps the width of one column. */}
          {row.length === 1 ? <View style={styles.cell} /> : null}
        </View>
      ))}
    </View>
  );
}

/** One category: its icon and colour come from its name; a tap lists its tests. */
function CategoryCard({ category }: { category: CategoryModel }) {
  const router = useRouter();
  const look = CATEGORY_LOOKS[categoryRow(category.name)] ?? CATEGORY_LOOKS[0];
  const color = look?.color ?? palette.white;
  return (
    <Pressable
      // Named by what it shows, the count and the name, so speech control finds it by sight.
      accessibilityRole="button"
      onPress={() => router.push(allTestsHref(1, category.id))}
      style={({ pressed }) => [
        styles.card,
        { borderColor: rgba(withOpacity(color, 35)) },
        pressed && styles.pressed,
      ]}
      testID={`category-${category.id}`}
    >
      <GradientFill colors={[withOpacity(color, 25), palette.cardBottom]} end={DIAGONAL} />
      <View style={styles.topRow}>
        <View
          style={[styles.badge, { backgroundColor: rgba(withOpacity(color, 25)) }]}
          testID={`category-${category.id}-badge`}
        >
          <Icon name={look?.icon ?? 'psychology'} size={24} color={rgba(color)} />
        </View>
        <View style={styles.pill}>
          <Text style={styles.count} testID={`category-${category.id}-count`}>
            {String(category.testCount)}
          </Text>
        </View>
      </View>
      <Text style={styles.name} numberOfLines={3} ellipsizeMode="tail">
        {category.name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { gap: 16 },
  reserved: { borderRadius: 20, backgroundColor: rgba(withOpacity(palette.white, 4)) },
  spinnerPlace: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  empty: { color: color.textSoft, fontSize: 14 },
  grid: { gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  cell: { flex: 1, aspectRatio: 1.12 },
  card: {
    flex: 1,
    padding: 16,
    gap: 12,
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
    justifyContent: 'space-between',
  },
  pressed: { opacity: 0.85 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: rgba(withOpacity(palette.white, 8)),
  },
  count: { color: color.text, fontSize: 13, fontWeight: '700' },
  name: { color: color.text, fontSize: 16, lineHeight: 21, fontWeight: '600' },
});
