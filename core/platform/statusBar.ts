// The system status bar.
export { StatusBar, setStatusBarStyle } from 'expo-status-bar';
export type { StatusBarStyle } from 'expo-status-bar';
