import React from 'react';
import { PlaceholderScreen } from '../components/PlaceholderScreen';
import type { ScreenProps } from '../core/routes';

/** The search screen, also used as a place picker (placeholder). */
export default class Search extends React.Component<ScreenProps<'Search' | 'SearchLocation'>> {
  render() {
    const { route, navigation } = this.props;
    return <PlaceholderScreen title={route.name} testID={route.name === 'SearchLocation' ? 'search-location' : 'search'} onBack={() => navigation.goBack()} />;
  }
}
