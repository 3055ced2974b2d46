// The root that gesture handling needs on the phones (the stack's edge swipe).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
