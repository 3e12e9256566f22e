import { Placeholder } from '@/app/Placeholder';

export function RatingQuestionnaireScreen() {
  return <Placeholder />;
}
