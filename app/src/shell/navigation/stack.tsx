// The root stack of the phones: native screens with the platform's own transitions.
export { createNativeStackNavigator as createRootStack } from '@react-navigation/native-stack';
