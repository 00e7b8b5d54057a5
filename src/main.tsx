import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function PartnerApp() {
  return <Text>hello</Text>;
}
registerRootComponent(PartnerApp);
