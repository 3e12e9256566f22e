import { Placeholder } from '@/app/Placeholder';

export function SettingScreen() {
  return <Placeholder />;
}
