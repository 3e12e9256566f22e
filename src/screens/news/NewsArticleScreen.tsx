import { Placeholder } from '@/app/Placeholder';

export function NewsArticleScreen() {
  return <Placeholder />;
}
