import { Placeholder } from '@/app/Placeholder';

export function StateGovernmentScreen() {
  return <Placeholder />;
}
