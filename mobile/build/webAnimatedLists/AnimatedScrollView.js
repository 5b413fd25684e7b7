// React Native Web's Animated.ScrollView, with the scroll view's code fetched when one is first drawn.
import { createElement, forwardRef, lazy } from 'react';
import createAnimatedComponent from 'react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent';

const ScrollView = lazy(() => import('react-native-web/dist/exports/ScrollView'));

const ScrollViewWithEventThrottle = forwardRef(function ScrollViewWithEventThrottle(props, ref) {
  return createElement(ScrollView, { scrollEventThrottle: 0.0001, ...props, ref });
});

export default createAnimatedComponent(ScrollViewWithEventThrottle);
