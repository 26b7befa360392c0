// The page stack's navigator: React Navigation's native stack, with the platform's own screens
// and transitions (a browser draws its own, see createPageStack.web).
export { createNativeStackNavigator as createPageStack } from '@react-navigation/native-stack';
