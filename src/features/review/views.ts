export { ReviewDeckCard } from './components/review-deck-card';
