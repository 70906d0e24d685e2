import { View } from 'react-native';

import { EmbeddedWebView } from './embedded_web_view';
import { loginUrlAddress } from './settings';
import { initialRequest } from './web_view_setup';

export function Dashboard() {
  return (
    <View style={{ flex: 1 }}>
      <EmbeddedWebView initialRequest={initialRequest(loginUrlAddress)} />
    </View>
  );
}
