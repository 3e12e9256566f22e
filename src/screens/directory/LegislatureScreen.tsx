import { Placeholder } from '@/app/Placeholder';

export function LegislatureScreen() {
  return <Placeholder />;
}
