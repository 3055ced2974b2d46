// Animated.FlatList and Animated.SectionList in the web build: react-native-web's Animated
// object names them, so every user of Animated (the stack navigator's cards, the sheets)
// would bring the whole list machinery into the first script, though nothing draws an
// animated list. The app's lists are plain FlatLists on the signed-in screens, loaded later.
import * as React from 'react';

export default React.forwardRef(function AnimatedListLeftOut() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js)');
});
