import React from 'react';
import { Text } from 'react-native';
import { PlaceholderScreen } from '../components/PlaceholderScreen';
import { MainContext } from '../components/MainContext';
import type { LineRecordParam, ScreenProps } from '../core/routes';

/** The line page (placeholder): shows the line it was opened with. */
export default class Line extends React.Component<ScreenProps<'Line'>> {
  static contextType = MainContext;

  render() {
    const data: Partial<LineRecordParam> = this.props.route.params?.data ?? {};
    return (
      <PlaceholderScreen title={`Line ${data.line ?? ''}`.trim()} testID="line" onBack={() => this.props.navigation.goBack()}>
        <Text testID="line-routes">{Array.isArray(data.routes) ? data.routes.join(',') : String(data.route ?? '')}</Text>
      </PlaceholderScreen>
    );
  }
}
