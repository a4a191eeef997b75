import { disableFontScaling } from './textDefaults';

// A module of its own so that the entry can run it before any screen module reads `Text`.
disableFontScaling();
