// React Native Web's Animated.FlatList, with the list's code fetched when one is first drawn.
import { createElement, forwardRef, lazy } from 'react';
import createAnimatedComponent from 'react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent';

const FlatList = lazy(() => import('react-native-web/dist/exports/FlatList'));

const FlatListWithEventThrottle = forwardRef(function FlatListWithEventThrottle(props, ref) {
  return createElement(FlatList, { scrollEventThrottle: 0.0001, ...props, ref });
});

export default createAnimatedComponent(FlatListWithEventThrottle);
