import { Placeholder } from '@/app/Placeholder';

export function CentralGovernmentScreen() {
  return <Placeholder />;
}
