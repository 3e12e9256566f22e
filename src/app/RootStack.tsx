import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useShellText } from '@/i18n/shellText';
import { SplashScreen } from '@/session/SplashScreen';

import { headerBackOptions } from './headerBack';
import { laterScreens } from './laterScreens';
import type { RootStackParamList } from '@/navigation/routes';
import { MainLandmark } from './landmarks';

const Stack = createNativeStackNavigator<RootStackParamList>();

const withBack = { headerShown: true, headerBackVisible: true, headerTransparent: false } as const;

/**
 * Every route of the app, in the order they are declared; "Splash" comes first. The splash's screen
 * is part of the first frame, every other one is taken when its route is first shown.
 */
export function RootStack() {
  // Header titles follow the interface language; the route names stay as they are.
  const t = useShellText();
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={({ navigation }) => ({ headerShown: false, ...headerBackOptions(navigation) })}
      // "Home" holds the tabs, whose screens are each the main region.
      screenLayout={({ route, children }) =>
        route.name === 'Home' ? children : <MainLandmark>{children}</MainLandmark>
      }
    >
      <Stack.Screen
        name="Intro"
        getComponent={() => laterScreens().IntroScreen}
        options={{ title: t('titles.intro') }}
      />
      <Stack.Screen
        name="Login"
        getComponent={() => laterScreens().LoginScreen}
        options={{ title: t('titles.login') }}
      />
      <Stack.Screen
        name="Home"
        getComponent={() => laterScreens().HomeTabs}
        options={{ headerShown: false, headerBackVisible: false, headerTransparent: false, title: t('titles.home') }}
      />
      <Stack.Screen name="Splash" component={SplashScreen} options={{ title: t('titles.splash') }} />
      <Stack.Screen
        name="Register"
        getComponent={() => laterScreens().RegisterScreen}
        options={{ title: t('titles.register') }}
      />
      <Stack.Screen
        name="Profile"
        getComponent={() => laterScreens().ProfileScreen}
        options={{ headerShown: true, title: t('titles.profile') }}
      />
      <Stack.Screen name="OTP" getComponent={() => laterScreens().OtpScreen} options={{ title: t('titles.otp') }} />
      <Stack.Screen
        name="Success"
        getComponent={() => laterScreens().SuccessScreen}
        options={{ title: t('titles.otp') }}
      />
      <Stack.Screen
        name="Review"
        getComponent={() => laterScreens().MyReviewsScreen}
        options={{ headerShown: true, title: t('titles.myReviews'), headerTransparent: false }}
      />
      <Stack.Screen
        name="Forget"
        getComponent={() => laterScreens().ForgetScreen}
        options={{ title: t('titles.forgetPassword') }}
      />
      <Stack.Screen
        name="Neta"
        getComponent={() => laterScreens().PoliticianProfileScreen}
        options={({ route }) => ({ headerShown: true, title: route.params?.user?.name ?? '' })}
      />
      <Stack.Screen
        name="Search"
        getComponent={() => laterScreens().SearchScreen}
        options={{ title: t('titles.search') }}
      />
      <Stack.Screen
        name="Password"
        getComponent={() => laterScreens().PasswordScreen}
        options={{ title: t('titles.forgetPassword') }}
      />
      <Stack.Screen
        name="Question"
        getComponent={() => laterScreens().RatingQuestionnaireScreen}
        options={{ ...withBack, title: t('titles.question') }}
      />
      <Stack.Screen
        name="Setting"
        getComponent={() => laterScreens().SettingScreen}
        options={{ headerShown: true, title: t('titles.setting') }}
      />
      <Stack.Screen
        name="Notification"
        getComponent={() => laterScreens().NotificationScreen}
        options={{ headerShown: true, title: t('titles.notification'), headerTransparent: true }}
      />
      <Stack.Screen
        name="Central Government"
        getComponent={() => laterScreens().GovernmentScreen}
        options={{ ...withBack, title: t('titles.centralGovernment') }}
      />
      <Stack.Screen
        name="State Government"
        getComponent={() => laterScreens().GovernmentScreen}
        options={{ ...withBack, title: t('titles.stateGovernment') }}
      />
      <Stack.Screen
        name="Lok Sabha"
        getComponent={() => laterScreens().LegislatureScreen}
        options={{ ...withBack, title: t('titles.lokSabha') }}
      />
      <Stack.Screen
        name="Rajya Sabha"
        getComponent={() => laterScreens().LegislatureScreen}
        options={{ ...withBack, title: t('titles.rajyaSabha') }}
      />
      <Stack.Screen
        name="MLA"
        getComponent={() => laterScreens().LegislatureScreen}
        options={{ ...withBack, title: t('titles.legislativeAssembly') }}
      />
      <Stack.Screen
        name="MLC"
        getComponent={() => laterScreens().LegislatureScreen}
        options={{ ...withBack, title: t('titles.legislativeCouncil') }}
      />
      <Stack.Screen
        name="NewsPages"
        getComponent={() => laterScreens().NewsArticleScreen}
        options={{ ...withBack, title: t('titles.news') }}
      />
      <Stack.Screen
        name="News Page"
        getComponent={() => laterScreens().NewsFeedScreen}
        options={{ title: t('titles.newsPage') }}
      />
    </Stack.Navigator>
  );
}
