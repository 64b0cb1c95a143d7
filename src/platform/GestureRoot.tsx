// The root that touch gestures (pinch, pan) need on a phone.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
