/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import type { RouteScreen } from '@/navigation/routes';

/*
 * Every screen that can follow the splash, and the tab container. A screen's module runs when the
 * screen is first asked for (its route first shown, or the start-up warming it beforehand), not with
 * the rest of the app: Home's first render waits for nobody else's.
 */
export type LaterScreen = Exclude<RouteScreen, 'SplashScreen'>;

const SCREENS: Record<LaterScreen, () => ComponentType<any>> = {
  ForgetScreen: () => require('@/screens/account/ForgetScreen').ForgetScreen,
  LoginScreen: () => require('@/screens/account/LoginScreen').LoginScreen,
  NoticeScreen: () => require('@/screens/account/NoticeScreen').NoticeScreen,
  NotificationScreen: () => require('@/screens/account/NotificationScreen').NotificationScreen,
  OtpScreen: () => require('@/screens/account/OtpScreen').OtpScreen,
  PasswordScreen: () => require('@/screens/account/PasswordScreen').PasswordScreen,
  ProfileScreen: () => require('@/screens/account/ProfileScreen').ProfileScreen,
  RegisterScreen: () => require('@/screens/account/RegisterScreen').RegisterScreen,
  SettingScreen: () => require('@/screens/account/SettingScreen').SettingScreen,
  SuccessScreen: () => require('@/screens/account/SuccessScreen').SuccessScreen,
  GovernmentScreen: () => require('@/screens/directory/GovernmentScreen').GovernmentScreen,
  LegislatureScreen: () => require('@/screens/directory/LegislatureScreen').LegislatureScreen,
  NewsArticleScreen: () => require('@/screens/news/NewsArticleScreen').NewsArticleScreen,
  NewsFeedScreen: () => require('@/screens/news/NewsFeedScreen').NewsFeedScreen,
  MyReviewsScreen: () => require('@/screens/rating/MyReviewsScreen').MyReviewsScreen,
  PoliticianProfileScreen: () => require('@/screens/rating/PoliticianProfileScreen').PoliticianProfileScreen,
  RatingQuestionnaireScreen: () => require('@/screens/rating/RatingQuestionnaireScreen').RatingQuestionnaireScreen,
  SearchScreen: () => require('@/screens/search/SearchScreen').SearchScreen,
  IntroScreen: () => require('@/session/IntroScreen').IntroScreen,
  HomeTabs: () => require('./HomeTabs').HomeTabs,
};

/** The component of a screen, its module run now if it has not yet. */
export const screenOf = (name: LaterScreen) => SCREENS[name]();

export const LATER_SCREENS = Object.keys(SCREENS) as LaterScreen[];
