import { Placeholder } from '@/app/Placeholder';

export function ForgetScreen() {
  return <Placeholder />;
}
