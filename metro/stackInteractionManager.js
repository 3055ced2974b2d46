// The stack navigator's InteractionManager module, read by name: the navigator's own copy
// imports all of react-native as one object, which keeps every export of react-native-web
// in the web build (lists, switches, progress bars, ...) though the app uses few.
export { InteractionManager } from 'react-native';
