import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** A glyph name of MaterialCommunityIcons, the one icon set of the app. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
