import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import { HalvoraBootstrap } from './src/app/HalvoraBootstrap';

// registerRootComponent calls AppRegistry.registerComponent('main', ...) and
// sets up the environment for both native and web builds.
registerRootComponent(HalvoraBootstrap);
