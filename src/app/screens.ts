// Every screen that can follow the splash, and the tab container.
export { ForgetScreen } from '@/screens/account/ForgetScreen';
export { LoginScreen } from '@/screens/account/LoginScreen';
export { NoticeScreen } from '@/screens/account/NoticeScreen';
export { NotificationScreen } from '@/screens/account/NotificationScreen';
export { OtpScreen } from '@/screens/account/OtpScreen';
export { PasswordScreen } from '@/screens/account/PasswordScreen';
export { ProfileScreen } from '@/screens/account/ProfileScreen';
export { RegisterScreen } from '@/screens/account/RegisterScreen';
export { SettingScreen } from '@/screens/account/SettingScreen';
export { SuccessScreen } from '@/screens/account/SuccessScreen';
export { GovernmentScreen } from '@/screens/directory/GovernmentScreen';
export { LegislatureScreen } from '@/screens/directory/LegislatureScreen';
export { NewsArticleScreen } from '@/screens/news/NewsArticleScreen';
export { NewsFeedScreen } from '@/screens/news/NewsFeedScreen';
export { MyReviewsScreen } from '@/screens/rating/MyReviewsScreen';
export { PoliticianProfileScreen } from '@/screens/rating/PoliticianProfileScreen';
export { RatingQuestionnaireScreen } from '@/screens/rating/RatingQuestionnaireScreen';
export { SearchScreen } from '@/screens/search/SearchScreen';
export { IntroScreen } from '@/session/IntroScreen';

export { HomeTabs } from './HomeTabs';
