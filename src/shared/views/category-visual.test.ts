import { categoryVisualFor } from './category-visual';

const GENERIC = { icon: 'shape-outline', color: '#F59E0B' };
const TEAL_GLOBE = { icon: 'earth', color: '#0D9488' };
const MERIDIAN_GLOBE = { icon: 'web', color: '#2563EB' };

describe('categoryVisualFor', () => {
  it.each([
    ['Burkina Faso', { icon: 'flag', color: '#16A34A' }],
    ['BURKINA', { icon: 'flag', color: '#16A34A' }],
    ['Football africain', { icon: 'soccer', color: '#EA580C' }],
    ['Informatique', { icon: 'laptop', color: '#2563EB' }],
    ['Institutions', { icon: 'bank', color: '#1E293B' }],
    ['Mathématiques', { icon: 'calculator-variant', color: '#DC2626' }],
    ['Logique', { icon: 'head-cog-outline', color: '#7C3AED' }],
    ['SVT', { icon: 'flask-outline', color: '#0D9488' }],
    ['Sciences physiques', { icon: 'flask-outline', color: '#0D9488' }],
    ['Français', { icon: 'book-open-variant', color: '#F59E0B' }],
    ['Francais', { icon: 'book-open-variant', color: '#F59E0B' }],
    ['Littérature', { icon: 'book-open-page-variant', color: '#7C3AED' }],
    ['Litterature', { icon: 'book-open-page-variant', color: '#7C3AED' }],
    ['Philosophie', { icon: 'book-open-page-variant', color: '#7C3AED' }],
    ['Economie', { icon: 'gavel', color: '#1E293B' }],
    ['Économie', { icon: 'gavel', color: '#1E293B' }],
    ['Droit constitutionnel', { icon: 'gavel', color: '#1E293B' }],
    ['Histoire', TEAL_GLOBE],
    ['Geographie', TEAL_GLOBE],
    ['GÉOGRAPHIE', TEAL_GLOBE],
    ['Actualités', { icon: 'newspaper-variant-outline', color: '#DB2777' }],
    ['Afrique', MERIDIAN_GLOBE],
    ['Europe', MERIDIAN_GLOBE],
    ['USA', MERIDIAN_GLOBE],
    ['Chine', MERIDIAN_GLOBE],
    ['Culture générale', { icon: 'head-question-outline', color: '#F59E0B' }],
  ])('%s gets its rule', (name, expected) => {
    expect(categoryVisualFor(name)).toEqual(expected);
  });

  it.each([
    ['burkina', 'Burkina'],
    ['économie', 'Économie'],
    ['économie', 'ÉCONOMIE'],
    ['géographie', 'GéOGRAPHIE'],
  ])('%s and %s look the same', (lower, capitalised) => {
    expect(categoryVisualFor(capitalised)).toEqual(categoryVisualFor(lower));
  });

  it('matches an accent written as a combining mark', () => {
    expect(categoryVisualFor('E\u0301conomie')).toEqual({ icon: 'gavel', color: '#1E293B' });
  });

  it.each([
    ['history and europe: the earlier rule wins', 'Histoire de l’Europe', TEAL_GLOBE],
    [
      'math and logique: calculator first',
      'Logique et mathématiques',
      { icon: 'calculator-variant', color: '#DC2626' },
    ],
    ['"usa" inside a longer word', 'Amusant', MERIDIAN_GLOBE],
    [
      '"culture" after an earlier keyword',
      'Culture du football',
      { icon: 'soccer', color: '#EA580C' },
    ],
  ])('%s', (_case, name, expected) => {
    expect(categoryVisualFor(name)).toEqual(expected);
  });

  it.each([[''], ['Divers'], ['   '], ['Cuisine']])('%j gets the generic icon in amber', (name) => {
    expect(categoryVisualFor(name)).toEqual(GENERIC);
  });
});
