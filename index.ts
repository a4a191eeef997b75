// First, before any module that reads `Text` from 'react-native' is loaded.
import '@/shell/installTextDefaults';
// Keeps the launch splash up until the guide has drawn.
import '@/platform/splash';

import { startApp } from '@/shell/startApp';

startApp();
