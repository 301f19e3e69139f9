import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

/** A phone's screen reader moves into a new screen by itself: nothing to do here. */
export function useFocusOnOpen(_view: RefObject<ComponentRef<typeof View> | null>): void {}
