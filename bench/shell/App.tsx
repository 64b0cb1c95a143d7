// The bare shell the browser benchmark measures the app against: the same navigation, typeface,
// icons, SVG and expo-image, set up the stock way, and nothing of the app's own.
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { Image } from 'expo-image';
import { Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

const Tabs = createBottomTabNavigator();
const NAMES = ['Home', 'Catalog', 'Favorites', 'Cart', 'Profile'] as const;
const ICONS = ['home', 'grid-outline', 'heart-outline', 'cart-outline', 'person-outline'] as const;

function Screen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Svg width={48} height={48}>
        <Circle cx={24} cy={24} r={20} fill="#6C4CF1" />
      </Svg>
      <Image source={{ uri: '/favicon.ico' }} style={{ width: 32, height: 32 }} />
      <Text style={{ fontFamily: 'Manrope_700Bold' }}>Shell</Text>
    </View>
  );
}

export default function App() {
  const [loaded] = useFonts({ ...Ionicons.font, Manrope_700Bold });
  if (!loaded) return null;
  return (
    <NavigationContainer>
      <Tabs.Navigator>
        {NAMES.map((name, index) => (
          <Tabs.Screen
            key={name}
            name={name}
            component={Screen}
            options={{
              tabBarButtonTestID: `shell-tab-${name}`,
              tabBarIcon: ({ color, size }) => (
                <Ionicons name={ICONS[index]} color={color} size={size} />
              ),
            }}
          />
        ))}
      </Tabs.Navigator>
    </NavigationContainer>
  );
}
