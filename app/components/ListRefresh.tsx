import { RefreshControl } from 'react-native';

/** The pull-down of the app's lists: the platform's own refresh control on a phone. */
export const ListRefresh = RefreshControl;
