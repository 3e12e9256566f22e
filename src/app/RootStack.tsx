import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useTranslation } from '@/i18n/i18n';

import { ForgetScreen } from '@/screens/account/ForgetScreen';
import { LoginScreen } from '@/screens/account/LoginScreen';
import { NotificationScreen } from '@/screens/account/NotificationScreen';
import { OtpScreen } from '@/screens/account/OtpScreen';
import { PasswordScreen } from '@/screens/account/PasswordScreen';
import { ProfileScreen } from '@/screens/account/ProfileScreen';
import { RegisterScreen } from '@/screens/account/RegisterScreen';
import { SettingScreen } from '@/screens/account/SettingScreen';
import { SuccessScreen } from '@/screens/account/SuccessScreen';
import { GovernmentScreen } from '@/screens/directory/GovernmentScreen';
import { LegislatureScreen } from '@/screens/directory/LegislatureScreen';
import { NewsArticleScreen } from '@/screens/news/NewsArticleScreen';
import { NewsFeedScreen } from '@/screens/news/NewsFeedScreen';
import { MyReviewsScreen } from '@/screens/rating/MyReviewsScreen';
import { PoliticianProfileScreen } from '@/screens/rating/PoliticianProfileScreen';
import { RatingQuestionnaireScreen } from '@/screens/rating/RatingQuestionnaireScreen';
import { SearchScreen } from '@/screens/search/SearchScreen';
import { IntroScreen } from '@/session/IntroScreen';
import { SplashScreen } from '@/session/SplashScreen';

import { headerBackOptions } from './headerBack';
import { HomeTabs } from './HomeTabs';
import type { RootStackParamList } from '@/navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const withBack = { headerShown: true, headerBackVisible: true, headerTransparent: false } as const;

/** Every route of the app, in the order they are declared; "Splash" comes first. */
export function RootStack() {
  // Header titles follow the interface language; the route names stay as they are.
  const { t } = useTranslation();
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={({ navigation }) => ({ headerShown: false, ...headerBackOptions(navigation) })}
    >
      <Stack.Screen name="Intro" component={IntroScreen} options={{ title: t('titles.intro') }} />
      <Stack.Screen name="Login" component={LoginScreen} options={{ title: t('titles.login') }} />
      <Stack.Screen
        name="Home"
        component={HomeTabs}
        options={{ headerShown: false, headerBackVisible: false, headerTransparent: false, title: t('titles.home') }}
      />
      <Stack.Screen name="Splash" component={SplashScreen} options={{ title: t('titles.splash') }} />
      <Stack.Screen name="Register" component={RegisterScreen} options={{ title: t('titles.register') }} />
      <Stack.Screen
        name="Profile"
        component={ProfileScreen}
        options={{ headerShown: true, title: t('titles.profile') }}
      />
      <Stack.Screen name="OTP" component={OtpScreen} options={{ title: t('titles.otp') }} />
      <Stack.Screen name="Success" component={SuccessScreen} options={{ title: t('titles.otp') }} />
      <Stack.Screen
        name="Review"
        component={MyReviewsScreen}
        options={{ headerShown: true, title: t('titles.myReviews'), headerTransparent: false }}
      />
      <Stack.Screen name="Forget" component={ForgetScreen} options={{ title: t('titles.forgetPassword') }} />
      <Stack.Screen
        name="Neta"
        component={PoliticianProfileScreen}
        options={({ route }) => ({ headerShown: true, title: route.params?.user?.name ?? '' })}
      />
      <Stack.Screen name="Search" component={SearchScreen} options={{ title: t('titles.search') }} />
      <Stack.Screen name="Password" component={PasswordScreen} options={{ title: t('titles.forgetPassword') }} />
      <Stack.Screen
        name="Question"
        component={RatingQuestionnaireScreen}
        options={{ ...withBack, title: t('titles.question') }}
      />
      <Stack.Screen
        name="Setting"
        component={SettingScreen}
        options={{ headerShown: true, title: t('titles.setting') }}
      />
      <Stack.Screen
        name="Notification"
        component={NotificationScreen}
        options={{ headerShown: true, title: t('titles.notification'), headerTransparent: true }}
      />
      <Stack.Screen
        name="Central Government"
        component={GovernmentScreen}
        options={{ ...withBack, title: t('titles.centralGovernment') }}
      />
      <Stack.Screen
        name="State Government"
        component={GovernmentScreen}
        options={{ ...withBack, title: t('titles.stateGovernment') }}
      />
      <Stack.Screen
        name="Lok Sabha"
        component={LegislatureScreen}
        options={{ ...withBack, title: t('titles.lokSabha') }}
      />
      <Stack.Screen
        name="Rajya Sabha"
        component={LegislatureScreen}
        options={{ ...withBack, title: t('titles.rajyaSabha') }}
      />
      <Stack.Screen
        name="MLA"
        component={LegislatureScreen}
        options={{ ...withBack, title: t('titles.legislativeAssembly') }}
      />
      <Stack.Screen
        name="MLC"
        component={LegislatureScreen}
        options={{ ...withBack, title: t('titles.legislativeCouncil') }}
      />
      <Stack.Screen name="NewsPages" component={NewsArticleScreen} options={{ ...withBack, title: t('titles.news') }} />
      <Stack.Screen name="News Page" component={NewsFeedScreen} options={{ title: t('titles.newsPage') }} />
    </Stack.Navigator>
  );
}
