import { Placeholder } from '@/app/Placeholder';

export function ProfileScreen() {
  return <Placeholder />;
}
