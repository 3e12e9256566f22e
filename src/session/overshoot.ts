import { Easing } from 'react-native';

/** The ease-out curve with overshoot 2: covers 1 − (1 − t)² · (1 − 3t) of the way at time t. */
export const OVERSHOOT = Easing.out(Easing.back(2));
