import { Placeholder } from '@/app/Placeholder';

export function IntroScreen() {
  return <Placeholder />;
}
