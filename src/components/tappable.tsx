// A pressable area that is no button of the kit: a tile, a cell, a row, a
// card that opens something. Pages press through here (the lint refuses a raw
// Pressable in a page), and the type asks for the role that names what it is.
import type { ComponentType } from 'react';
import { Pressable, type AccessibilityRole, type PressableProps, type Role } from 'react-native';

export type TappableProps = PressableProps & ({ role: Role } | { accessibilityRole: AccessibilityRole });

/** React Native's Pressable itself (no extra layer: grids and lists draw many), with a role required. */
export const Tappable: ComponentType<TappableProps> = Pressable;
