import React from 'react';
import { PlaceholderScreen } from '../components/PlaceholderScreen';

/** The search screen, also used as a place picker (placeholder). */
export default class Search extends React.Component<{ navigation: any; route: { name: string; params?: any } }> {
  render() {
    const { route, navigation } = this.props;
    return <PlaceholderScreen title={route.name} testID={route.name === 'SearchLocation' ? 'search-location' : 'search'} onBack={() => navigation.goBack()} />;
  }
}
