import { Placeholder } from '@/app/Placeholder';

export function PasswordScreen() {
  return <Placeholder />;
}
