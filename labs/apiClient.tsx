// Lab page for the API client in a real browser: the message bar host is
// mounted, and the browser tests drive the client through `window.__api`.
import React from 'react';
import { AppRegistry, Pressable, Text, View } from 'react-native';
import ApiClient from '../app/core/ApiClient';
import Common, { commonReady } from '../app/core/Common';
import { config, resetConfig } from '../app/core/config';
import { MessageBarHost, UNTIL_CLOSED, messagebar } from '../app/platform/messagebar';

// The table of the chosen language is in place before anything here reads it.
await commonReady;

(window as any).__api = { ApiClient, Common, config, resetConfig, messagebar, UNTIL_CLOSED };

function Lab() {
  return (
    <View style={{ flex: 1, backgroundColor: '#eef2f5', padding: 16 }}>
      <Text style={{ fontSize: 18, marginBottom: 12 }}>API client lab</Text>
      <Pressable
        testID="show-notice"
        onPress={() => messagebar.show({ text: 'הודעה מהשרת: השירות יחודש בשעה 06:00', duration: UNTIL_CLOSED, action: { text: 'סגור', textColor: Common.busColors.purpleOnDark } })}
        style={{ padding: 10, backgroundColor: '#6200EE', borderRadius: 4, alignSelf: 'flex-start' }}
      >
        <Text style={{ color: 'white' }}>Show a notice</Text>
      </Pressable>
      <MessageBarHost />
    </View>
  );
}

AppRegistry.registerComponent('ApiLab', () => Lab);
AppRegistry.runApplication('ApiLab', { rootTag: document.getElementById('root') as unknown as number });
