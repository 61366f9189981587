import { Text } from 'react-native';

export default function SignInRoute() {
  return <Text>Talvex</Text>;
}
