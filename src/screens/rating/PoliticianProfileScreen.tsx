import { Placeholder } from '@/app/Placeholder';

export function PoliticianProfileScreen() {
  return <Placeholder />;
}
