import React from 'react';
import { View, Text, Pressable, StyleSheet } from 'react-native';
import { DrawerActions } from '../platform/navigation';
import { MainContext } from '../components/MainContext';
import type { ScreenProps } from '../core/routes';
import Landing from './Landing';
import FusedLocation from '../core/FusedLocation';
import Menu from '../side/Menu';

type Props = ScreenProps<'Home'>;

/** The home map (placeholder until the map screen is built). */
export default class Map extends React.Component<Props> {
  static contextType = MainContext;

  // Until the map itself is built: the launch overlay, closed by any of its outcomes.
  private readonly standalone = !!(this.props.route?.params?.embedded || this.props.route?.params?.standalone);
  state = { landing: !this.standalone };
  hideLanding = () => this.setState({ landing: false });
  startLocationTracking = () => {
    FusedLocation.startLocationUpdates();
    this.hideLanding();
  };

  openMenu = () => this.props.navigation.dispatch(DrawerActions.openDrawer());

  render() {
    return (
      <View style={styles.screen} testID="home">
        <View style={styles.bar}>
          <Pressable accessibilityRole="button" accessibilityLabel="menu" testID="menu-button" onPress={this.openMenu} style={styles.button}>
            <Text style={styles.icon}>☰</Text>
          </Pressable>
          <Text style={styles.title}>Pelorin</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="search" testID="search-button" onPress={() => this.props.navigation.navigate('Search', { standalone: false })} style={styles.button}>
            <Text style={styles.icon}>⌕</Text>
          </Pressable>
        </View>
        <View style={styles.map} />
        {this.state.landing ? (
          <Landing
            standalone={this.standalone}
            startLocationTracking={this.startLocationTracking}
            onRegion={this.hideLanding}
            onClose={this.hideLanding}
            changeLang={(index) => Menu.setLang(index, this.props.navigation)}
          />
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F0F0F0' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, backgroundColor: 'white', elevation: 2 },
  button: { padding: 10 },
  icon: { fontSize: 22 },
  title: { fontSize: 20, fontFamily: 'Rubik', fontWeight: '500' },
  map: { flex: 1 },
});
