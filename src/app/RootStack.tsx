import { createNativeStackNavigator } from '@react-navigation/native-stack';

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
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={({ navigation }) => ({ headerShown: false, ...headerBackOptions(navigation) })}
    >
      <Stack.Screen name="Intro" component={IntroScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen
        name="Home"
        component={HomeTabs}
        options={{ headerShown: false, headerBackVisible: false, headerTransparent: false }}
      />
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} options={{ title: 'Register' }} />
      <Stack.Screen name="Profile" component={ProfileScreen} options={{ headerShown: true, title: 'Profile' }} />
      <Stack.Screen name="OTP" component={OtpScreen} options={{ title: 'OTP' }} />
      <Stack.Screen name="Success" component={SuccessScreen} options={{ title: 'OTP' }} />
      <Stack.Screen
        name="Review"
        component={MyReviewsScreen}
        options={{ headerShown: true, title: 'My Reviews', headerTransparent: false }}
      />
      <Stack.Screen name="Forget" component={ForgetScreen} options={{ title: 'Forget Password' }} />
      <Stack.Screen
        name="Neta"
        component={PoliticianProfileScreen}
        options={({ route }) => ({ headerShown: true, title: route.params?.user?.name ?? '' })}
      />
      <Stack.Screen name="Search" component={SearchScreen} options={{ title: 'Search' }} />
      <Stack.Screen name="Password" component={PasswordScreen} options={{ title: 'Forget Password' }} />
      <Stack.Screen
        name="Question"
        component={RatingQuestionnaireScreen}
        options={{ ...withBack, title: 'Question ' }}
      />
      <Stack.Screen name="Setting" component={SettingScreen} options={{ headerShown: true, title: 'Setting' }} />
      <Stack.Screen
        name="Notification"
        component={NotificationScreen}
        options={{ headerShown: true, title: 'Notification', headerTransparent: true }}
      />
      <Stack.Screen
        name="Central Government"
        component={GovernmentScreen}
        options={{ ...withBack, title: 'Central Government' }}
      />
      <Stack.Screen
        name="State Government"
        component={GovernmentScreen}
        options={{ ...withBack, title: 'State Government' }}
      />
      <Stack.Screen name="Lok Sabha" component={LegislatureScreen} options={{ ...withBack, title: 'Lok Sabha' }} />
      <Stack.Screen name="Rajya Sabha" component={LegislatureScreen} options={{ ...withBack, title: 'Rajya Sabha' }} />
      <Stack.Screen name="MLA" component={LegislatureScreen} options={{ ...withBack, title: 'Legislative Assembly' }} />
      <Stack.Screen name="MLC" component={LegislatureScreen} options={{ ...withBack, title: 'Legislative Council' }} />
      <Stack.Screen name="NewsPages" component={NewsArticleScreen} options={{ ...withBack, title: 'News' }} />
      <Stack.Screen name="News Page" component={NewsFeedScreen} options={{ title: 'News Page' }} />
    </Stack.Navigator>
  );
}
