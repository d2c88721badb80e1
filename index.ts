import { registerRootComponent } from 'expo';

import MyApp from './src/main';

// Hands the root to the run loop; the same entry serves native builds and the web build.
registerRootComponent(MyApp);
