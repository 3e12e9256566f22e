import { Placeholder } from '@/app/Placeholder';

export function NewsFeedScreen() {
  return <Placeholder />;
}
