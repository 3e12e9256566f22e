// The yardstick of the cold-start benchmark: an Expo web build with the same core (Expo, React,
// React Native for the web) that draws one white screen with a logo, like the app's first frame.
import { registerRootComponent } from 'expo';
import { Image, View } from 'react-native';

function Blank() {
  return (
    <View
      testID="splash-screen"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' }}
    >
      <Image source={require('../../assets/logo.png')} style={{ width: 150, height: 150 }} />
    </View>
  );
}

registerRootComponent(Blank);
