// Safe-area insets of the screen (status bar, notch, navigation bar).
export { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
