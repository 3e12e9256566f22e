import { Placeholder } from '@/app/Placeholder';

export function MyReviewsScreen() {
  return <Placeholder />;
}
