// Phones load each face whole, through Expo's font loader.
export { loadAsync, useFonts } from 'expo-font';
