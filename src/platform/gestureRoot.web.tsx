// On the web the stack navigator draws no gesture-handler gestures, so the library (and
// what it brings along) stays out of the page's script.
export { View as GestureRoot } from 'react-native';
