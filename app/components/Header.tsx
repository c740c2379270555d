import React from 'react';
import { View } from 'react-native';
import Common from '../core/Common';

/** An empty, transparent list header of the list-header height that lets touches through. */
export function Header() {
  return <View pointerEvents="none" style={{ height: Common.listHeaderHeight, backgroundColor: 'transparent' }} testID="list-header" />;
}

export default Header;
