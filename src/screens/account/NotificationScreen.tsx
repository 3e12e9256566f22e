import { Placeholder } from '@/app/Placeholder';

export function NotificationScreen() {
  return <Placeholder />;
}
