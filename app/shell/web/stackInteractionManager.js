// The stack navigator reads `InteractionManager` off the whole 'react-native' namespace, which on
// the web pulls every react-native-web export into the bundle. Metro hands it this module instead.
import InteractionManager from 'react-native-web/dist/exports/InteractionManager';

export { InteractionManager };
