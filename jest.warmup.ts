// React Native loads most of its views on first use. On an empty transform
// cache that first use costs seconds (ScrollView alone about five), and it
// would fall inside the time limit of whichever test renders first. Loading
// them here, before any test of a component suite starts, keeps that cost
// out of the tests.
const testPath = expect.getState().testPath ?? '';

if (testPath.endsWith('.tsx')) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const RN = require('react-native') as Record<string, unknown>;
  for (const name of [
    'View',
    'Text',
    'Image',
    'ScrollView',
    'FlatList',
    'Modal',
    'Pressable',
    'TextInput',
    'ActivityIndicator',
    'Animated',
  ]) {
    void RN[name];
  }
}
