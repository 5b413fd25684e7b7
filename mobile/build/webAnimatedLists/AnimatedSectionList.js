// React Native Web's Animated.SectionList, with the list's code fetched when one is first drawn.
import { createElement, forwardRef, lazy } from 'react';
import createAnimatedComponent from 'react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent';

const SectionList = lazy(() => import('react-native-web/dist/exports/SectionList'));

const SectionListWithEventThrottle = forwardRef(function SectionListWithEventThrottle(props, ref) {
  return createElement(SectionList, { scrollEventThrottle: 0.0001, ...props, ref });
});

export default createAnimatedComponent(SectionListWithEventThrottle);
