// Contract only: the service-client work fills these in.
import type { RatingEntry } from './types';

/** The mean star value per parameter: sum of `rating` over 5 × entries, 0 without entries. */
export function averageRating(_entries: RatingEntry[] | null | undefined): number {
  return 0;
}

/** The average with one decimal, exact halves rounding up: "1.3" for 1.25. */
export function averageRatingText(_entries: RatingEntry[] | null | undefined): string {
  return '0.0';
}
